import type { ExpoConfig } from 'expo/config';
import { existsSync } from 'fs';
import path from 'path';

import brand from './brand.json';
import {
  appLinkHosts,
  blockedPermissions,
  declaredPermissions,
} from './plugins/androidManifestEntries';
import { assertValidBrand } from './plugins/brandSchema';
import {
  defaultChannelId,
  notificationPermissions,
  notificationsPackage,
  notificationsSetting,
} from './plugins/notifications';
import { shareTargetPackage, shareTargetPlugin, type ShareTarget } from './plugins/shareTarget';

// A bad brand.json stops every command that reads this file, each problem named.
assertValidBrand(brand, { projectRoot: __dirname, env: process.env });

// On when the build is given the Firebase project's google-services.json; a file that is named
// but unusable stops the build here.
const notifications = notificationsSetting(brand, process.env, __dirname);

const { shareTarget } = brand as { shareTarget?: ShareTarget };

interface BrandAppearance {
  readonly appearance?: string;
  readonly dark?: { readonly loadingScreenColor: string; readonly logo?: string };
}

const brandAppearance: BrandAppearance = brand;

// "automatic" follows the system's light or dark theme; the app is light otherwise.
const dark = brandAppearance.appearance === 'automatic' ? brandAppearance.dark : undefined;

const splashImage = './assets/splash-icon.png';

// The native splash shows the loading screen's logo, as wide and on the same background, so
// the hand-over from one to the other is not seen, in dark as in light.
const splashScreenPlugin: NonNullable<ExpoConfig['plugins']>[number] = [
  'expo-splash-screen',
  {
    image: splashImage,
    imageWidth: 250,
    resizeMode: 'contain',
    backgroundColor: brand.loadingScreenColor,
    ...(dark && {
      dark: { image: dark.logo ?? splashImage, backgroundColor: dark.loadingScreenColor },
    }),
  },
];

// The adaptive launcher icon of Android 8 and later: the foreground on the brand's background
// picture where the project has one (npm run init draws on the colour instead, and removes
// it), else on the loading screen's colour; and the monochrome layer that Android 13 tints
// for themed icons, where the project has that picture.
const launcherLayer = (name: string) => {
  const file = `./assets/android-icon-${name}.png`;
  return existsSync(path.join(__dirname, file)) ? file : undefined;
};
const backgroundImage = launcherLayer('background');
const monochromeImage = launcherLayer('monochrome');
const adaptiveIcon: NonNullable<ExpoConfig['android']>['adaptiveIcon'] = {
  foregroundImage: './assets/android-icon-foreground.png',
  ...(backgroundImage ? { backgroundImage } : { backgroundColor: brand.loadingScreenColor }),
  ...(monochromeImage && { monochromeImage }),
};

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
  // With "automatic", the activity's theme follows the system (expo-system-ui sets it on
  // Android), and so does the web view's prefers-color-scheme, which it takes from that theme.
  userInterfaceStyle: dark ? 'automatic' : 'light',
  icon: './assets/icon.png',
  backgroundColor: brand.loadingScreenColor,
  primaryColor: brand.primaryColor,
  android: {
    package: brand.androidPackage,
    adaptiveIcon,
    predictiveBackGestureEnabled: false,
    // Cookies and web storage hold visitors' sessions; they stay on the device.
    allowBackup: false,
    intentFilters: [appLinkFilter],
    permissions: [...declaredPermissions, ...(notifications ? notificationPermissions : [])],
    blockedPermissions,
    ...(notifications && { googleServicesFile: notifications.googleServicesFile }),
  },
  plugins: [
    'expo-web-browser',
    './plugins/withAndroidQueries',
    './plugins/withPermissionMaxSdkVersions',
    './plugins/withLauncherShortcuts',
    './plugins/withOptionalFeatures',
    splashScreenPlugin,
    notifications
      ? ['expo-notifications', { defaultChannel: defaultChannelId, color: brand.primaryColor }]
      : [
          './plugins/withoutLibrary',
          { packageName: notificationsPackage, feature: 'Notifications' },
        ],
    // In Android's share sheet for what the site takes, only with brand.json's shareTarget.
    shareTarget
      ? shareTargetPlugin(shareTarget)
      : [
          './plugins/withoutLibrary',
          { packageName: shareTargetPackage, feature: 'Shares from other apps' },
        ],
  ],
};

export default config;
