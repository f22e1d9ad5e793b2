import type { ExpoConfig } from 'expo/config';

import brand from './brand.json';
import {
  appLinkHosts,
  blockedPermissions,
  declaredPermissions,
} from './plugins/androidManifestEntries';

// The native splash shows the loading screen's logo, as wide and on the same white, so the
// hand-over from one to the other is not seen.
const splashScreenPlugin: NonNullable<ExpoConfig['plugins']>[number] = [
  'expo-splash-screen',
  {
    image: './assets/splash-icon.png',
    imageWidth: 250,
    resizeMode: 'contain',
    backgroundColor: brand.loadingScreenColor,
  },
];

// Verified App Links: https links to the site's hosts open the app. Verification needs a filter
// of its own with https alone in it; the custom scheme keeps the filter that Expo writes for it.
const appLinkFilter: NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number] = {
  action: 'VIEW',
  autoVerify: true,
  data: appLinkHosts.map((host) => ({ scheme: 'https', host })),
  category: ['BROWSABLE', 'DEFAULT'],
};

const config: ExpoConfig = {
  name: brand.title,
  slug: 'corvalent',
  version: brand.version,
  scheme: brand.scheme,
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  backgroundColor: brand.loadingScreenColor,
  primaryColor: brand.primaryColor,
  android: {
    package: brand.androidPackage,
    predictiveBackGestureEnabled: false,
    // Cookies and web storage hold visitors' sessions; they stay on the device.
    allowBackup: false,
    intentFilters: [appLinkFilter],
    permissions: declaredPermissions,
    blockedPermissions,
  },
  plugins: [
    'expo-web-browser',
    './plugins/withAndroidQueries',
    './plugins/withPermissionMaxSdkVersions',
    './plugins/withOptionalFeatures',
    splashScreenPlugin,
  ],
};

export default config;
