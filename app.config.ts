import type { ExpoConfig } from 'expo/config';

import brand from './brand.json';

const config: ExpoConfig = {
  name: brand.title,
  slug: 'corvalent',
  version: '1.0.0',
  scheme: brand.scheme,
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  backgroundColor: brand.loadingScreenColor,
  primaryColor: brand.primaryColor,
  android: {
    package: brand.androidPackage,
    predictiveBackGestureEnabled: false,
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  plugins: ['expo-web-browser', './plugins/withAndroidQueries'],
};

export default config;
