'use strict';

const { withSettingsGradle } = require('expo/config-plugins');

const { excludeFromAutolinking } = require('./autolinkingExclusion');

/**
 * Leaves a feature's native library unlinked in a build without the feature, so that nothing of
 * it (its permissions, services, receivers and intent handling) reaches the manifest or the build.
 * @type {import('expo/config-plugins').ConfigPlugin<{ packageName: string, feature: string }>}
 */
const withoutLibrary = (config, { packageName, feature }) =>
  withSettingsGradle(config, (settings) => {
    settings.modResults.contents = excludeFromAutolinking(
      settings.modResults.contents,
      packageName,
      feature,
    );
    return settings;
  });

module.exports = withoutLibrary;
