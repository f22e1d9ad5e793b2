// Google Play takes a permission to require its hardware: an app that asks for CAMERA would not
// install on a device without a camera. This declares the hardware that brand.json's capture
// settings imply as optional (<uses-feature android:required="false">); without those settings
// it adds nothing.
'use strict';

const { withAndroidManifest } = require('expo/config-plugins');

const brand = require('../brand.json');
const { captureSettingsOf, optionalFeatures } = require('./androidManifestEntries');

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withOptionalFeatures(config) {
  const features = optionalFeatures(captureSettingsOf(brand));
  if (features.length === 0) return config;
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    /** @type {{ $: Record<string, string> }[]} */
    const declared = (manifest['uses-feature'] ??= []);
    for (const name of features) {
      const entry = declared.find((feature) => feature.$['android:name'] === name);
      if (entry === undefined) {
        declared.push({ $: { 'android:name': name, 'android:required': 'false' } });
      } else {
        entry.$['android:required'] = 'false';
      }
    }
    return config;
  });
}

module.exports = withOptionalFeatures;
