'use strict';

const { withSettingsGradle } = require('expo/config-plugins');

const { excludeFromAutolinking } = require('./autolinkingExclusion');
const { notificationsPackage } = require('./notifications');

/**
 * Without notifications, the native library is not linked at all, so that nothing of it (its
 * permissions, services and receivers) reaches the manifest.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutNotificationsLibrary = (config) =>
  withSettingsGradle(config, (settings) => {
    settings.modResults.contents = excludeFromAutolinking(
      settings.modResults.contents,
      notificationsPackage,
      'Notifications',
    );
    return settings;
  });

module.exports = withoutNotificationsLibrary;
