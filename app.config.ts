import type { ExpoConfig } from 'expo/config';

import brand from './brand.json';
import { blockedPermissions, declaredPermissions } from './plugins/androidManifestEntries';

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
    permissions: declaredPermissions,
    blockedPermissions,
  },
  plugins: [
    'expo-web-browser',
    './plugins/withAndroidQueries',
    './plugins/withPermissionMaxSdkVersions',
    splashScreenPlugin,
  ],
};

export default config;
