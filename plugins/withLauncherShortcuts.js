// Launcher shortcuts (a long press on the app's icon) from brand.json `shortcuts`: static
// shortcuts in res/xml/shortcuts.xml, named by the main activity's meta-data, each opening a
// page of the site through the app's own deep link (corvalent:///cart), which the route rules
// turn into a page like any other link. Without shortcuts the project is left as it was.
'use strict';

const fs = require('fs');
const path = require('path');

const {
  AndroidConfig,
  XML,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const {
  launcherShortcuts,
  shortcutsMetaData,
  shortcutsResource,
} = require('./androidManifestEntries');

/** @typedef {import('./androidManifestEntries').LauncherShortcut} LauncherShortcut */

// The activity that Expo's template starts from the launcher.
const mainActivityName = '.MainActivity';

/**
 * res/xml/shortcuts.xml. Each intent names the app's activity itself, so that the shortcut
 * opens this app even when another app claims the same custom scheme.
 * @param {readonly LauncherShortcut[]} shortcuts
 * @param {string} packageName
 */
function shortcutsXml(shortcuts, packageName) {
  return {
    shortcuts: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      shortcut: shortcuts.map((shortcut) => ({
        $: {
          'android:shortcutId': shortcut.id,
          'android:enabled': 'true',
          'android:icon': '@mipmap/ic_launcher',
          'android:shortcutShortLabel': `@string/${shortcut.label}`,
          'android:shortcutLongLabel': `@string/${shortcut.label}`,
        },
        intent: [
          {
            $: {
              'android:action': 'android.intent.action.VIEW',
              'android:targetPackage': packageName,
              'android:targetClass': packageName + mainActivityName,
              'android:data': shortcut.url,
            },
          },
        ],
      })),
    },
  };
}

/**
 * A title as a string resource holds it: Expo escapes quotes and "@" when it writes the file,
 * but not a leading "?", which Android would read as a reference to a theme attribute.
 * @param {string} title
 */
const resourceText = (title) => (title.startsWith('?') ? `\\${title}` : title);

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withLauncherShortcuts(config) {
  if (launcherShortcuts.length === 0) return config;
  const packageName = config.android?.package;
  if (packageName === undefined) throw new Error('Launcher shortcuts need android.package');

  config = withAndroidManifest(config, (config) => {
    // The manifest's types know no meta-data on activities.
    const activity = /** @type {{ 'meta-data'?: { $: Record<string, string> }[] }} */ (
      AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults)
    );
    const others = (activity['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] !== shortcutsMetaData,
    );
    activity['meta-data'] = [
      ...others,
      { $: { 'android:name': shortcutsMetaData, 'android:resource': shortcutsResource } },
    ];
    return config;
  });

  config = withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      launcherShortcuts.map((shortcut) =>
        AndroidConfig.Resources.buildResourceItem({
          name: shortcut.label,
          value: resourceText(shortcut.title),
        }),
      ),
      config.modResults,
    );
    return config;
  });

  return withDangerousMod(config, [
    'android',
    async (config) => {
      const file = path.join(
        config.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
        'shortcuts.xml',
      );
      fs.mkdirSync(path.dirname(file), { recursive: true });
      await XML.writeXMLAsync({ path: file, xml: shortcutsXml(launcherShortcuts, packageName) });
      return config;
    },
  ]);
}

module.exports = withLauncherShortcuts;
