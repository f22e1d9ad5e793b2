'use strict';

const { withSettingsGradle } = require('expo/config-plugins');

const { notificationsPackage } = require('./notifications');

/**
 * Without notifications, the native library is not linked at all, so that nothing of it (its
 * permissions, services and receivers) reaches the manifest.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutNotificationsLibrary = (config) =>
  withSettingsGradle(config, (settings) => {
    const line = `expoAutolinking.exclude = ['${notificationsPackage}']`;
    const { contents } = settings.modResults;
    if (contents.includes(line)) return settings;
    // Before the first use of autolinking, which reads the list once.
    const firstUse = /^.*expoAutolinking\.(?:rnConfigCommand|useExpoModules\(\)).*$/m.exec(
      contents,
    );
    if (firstUse === null) {
      throw new Error('Notifications: settings.gradle does not use Expo autolinking as expected.');
    }
    const at = contents.lastIndexOf('\n', firstUse.index);
    const blockStart = /^extensions\.configure/m.exec(contents.slice(0, firstUse.index));
    const insertAt = blockStart !== null ? blockStart.index : at + 1;
    settings.modResults.contents = `${contents.slice(0, insertAt)}${line}\n${contents.slice(insertAt)}`;
    return settings;
  });

module.exports = withoutNotificationsLibrary;
