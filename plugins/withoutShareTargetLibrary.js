'use strict';

const { withSettingsGradle } = require('expo/config-plugins');

const { excludeFromAutolinking } = require('./autolinkingExclusion');
const { shareTargetPackage } = require('./shareTarget');

/**
 * Without brand.json's shareTarget, expo-share-intent is not linked at all: the app is in no
 * share sheet, and nothing of the library reaches the manifest or the build.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutShareTargetLibrary = (config) =>
  withSettingsGradle(config, (settings) => {
    settings.modResults.contents = excludeFromAutolinking(
      settings.modResults.contents,
      shareTargetPackage,
      'Shares from other apps',
    );
    return settings;
  });

module.exports = withoutShareTargetLibrary;
