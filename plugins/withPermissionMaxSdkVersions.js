// Gives the app's permission entries the last Android version they are asked on, from
// androidManifestEntries.js. A library may ask for the same permission up to a later version
// (expo-file-system asks for storage up to Android 12); tools:replace makes the app's limit the
// merged manifest's.
'use strict';

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { maxSdkVersions } = require('./androidManifestEntries');

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withPermissionMaxSdkVersions(config) {
  return withAndroidManifest(config, (config) => {
    const { manifest } = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    for (const entry of manifest['uses-permission'] ?? []) {
      const maxSdkVersion = maxSdkVersions[entry.$['android:name']];
      if (maxSdkVersion === undefined || entry.$['tools:node'] === 'remove') continue;
      Object.assign(entry.$, {
        'android:maxSdkVersion': String(maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      });
    }
    return config;
  });
}

module.exports = withPermissionMaxSdkVersions;
