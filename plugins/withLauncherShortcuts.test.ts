// The plugin run by Expo's own mod compiler over a small Android project, as prebuild runs it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, compileModsAsync, XML } from 'expo/config-plugins';

import { routeNameFromLink } from '../src/logic/deepLinks';
import { generateRoute } from '../src/logic/routes';

// brand.json as the test gives it: its shortcuts, or none at all (undefined).
let mockShortcuts: object[] | undefined;
// The factory runs when brand.json is first required after a registry reset, and reads
// mockShortcuts at that moment. Other settings come from the real file. With undefined nothing is
// overridden, so the test without shortcuts relies on brand.json itself listing none.
jest.mock('../brand.json', () => ({
  ...jest.requireActual<object>('../brand.json'),
  ...(mockShortcuts === undefined ? {} : { shortcuts: mockShortcuts }),
}));

type Plugin = (config: ExpoConfig) => ExpoConfig;

/** The plugin as a build with these shortcuts in brand.json loads it. */
function pluginFor(shortcuts: object[] | undefined): Plugin {
  // This has to be set before the require below, because the shortcuts are taken from brand.json
  // while the plugin's modules load.
  mockShortcuts = shortcuts;
  // A fresh registry, so that brand.json is read again (the route rules above read it first).
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugin: unknown = require('./withLauncherShortcuts');
  return plugin as Plugin;
}

/**
 * The main activity starts without meta-data, so whatever the tests find there was added by the
 * plugin.
 */
const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:label="@string/app_name">
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;
/**
 * One string exists beforehand, which lets the tests see that adding titles keeps the project's
 * own.
 */
const strings = '<resources><string name="app_name">Corvalent</string></resources>';

/**
 * Each test gets its own temporary project, so files written by one cannot be found by the next.
 */
let projectRoot: string;
beforeEach(() => {
  projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'launcher-shortcuts-'));
  const main = path.join(projectRoot, 'android', 'app', 'src', 'main');
  fs.mkdirSync(path.join(main, 'res', 'values'), { recursive: true });
  fs.writeFileSync(path.join(main, 'AndroidManifest.xml'), manifest);
  fs.writeFileSync(path.join(main, 'res', 'values', 'strings.xml'), strings);
});
afterEach(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

/**
 * Applies the plugin to a new config, runs its mods on the files in projectRoot and reads the
 * results back from disk. A second call within one test therefore starts from the files that the
 * first one left, as a repeated prebuild does.
 */
async function prebuild(plugin: Plugin) {
  const config = plugin({
    name: 'Corvalent',
    slug: 'corvalent',
    android: { package: 'com.corvalent.app' },
  });
  // Calling the plugin only registers mods; the files change here. Android is the one platform
  // named, since the project has no iOS folder.
  await compileModsAsync(config, { projectRoot, platforms: ['android'] });
  const main = path.join(projectRoot, 'android', 'app', 'src', 'main');
  const shortcutsFile = path.join(main, 'res', 'xml', 'shortcuts.xml');
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(main, 'AndroidManifest.xml'),
    ),
    // As the file holds them, escapes and all: what Android's resource compiler reads.
    strings: (await XML.parseXMLAsync(
      fs.readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8'),
    )) as unknown as StringResources,
    shortcuts: fs.existsSync(shortcutsFile)
      ? await XML.readXMLAsync({ path: shortcutsFile })
      : undefined,
  };
}

/**
 * The parser puts an element's attributes under "$", its text under "_" and repeated children in
 * an array.
 */
interface StringResources {
  resources: { string?: { $: { name: string }; _: string }[] };
}

/**
 * What the launcher shows for a string resource's text, as Android's resource compiler reads
 * it: a backslash escapes the character after it, and a text that starts with "?" or "@" is no
 * text but a reference to a theme attribute or another resource.
 */
function shownText(written: string | undefined): string | undefined {
  // An unescaped "?Help" gives undefined here and so fails the comparison with its title, whereas
  // the written form "\?Help" gives "?Help".
  if (written === undefined || /^[?@]/.test(written)) return undefined;
  // Enough for escaped quotes, "?" and "@"; it does not turn codes such as \n into a line break.
  return written.replace(/\\(.)/g, '$1');
}

type Attributes = Record<string, string>;
interface ShortcutElement {
  $: Attributes;
  intent: { $: Attributes }[];
}

describe('launcher shortcuts', () => {
  it('are written as static shortcuts that open their pages through the deep links', async () => {
    // A plain title, one with an apostrophe and an ampersand whose path carries a query, and one
    // whose leading "?" would be read as a reference if left unescaped.
    const project = await prebuild(
      pluginFor([
        { title: 'Cart', path: '/cart' },
        { title: "Today's deals & more", path: '/deals?from=launcher' },
        { title: '?Help', path: '/help' },
      ]),
    );
    // The cast goes through unknown because the type of an activity declares no meta-data.
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(project.manifest) as unknown as {
      'meta-data': { $: Attributes }[];
    };
    expect(activity['meta-data'].map((item) => item.$)).toEqual([
      { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' },
    ]);

    const title = (reference: string | undefined) =>
      shownText(
        project.strings.resources.string?.find((item) => `@string/${item.$.name}` === reference)?._,
      );
    const written = (
      project.shortcuts as unknown as { shortcuts: { shortcut: ShortcutElement[] } }
    ).shortcuts.shortcut.map(({ $, intent }) => ({
      id: $['android:shortcutId'],
      shortLabel: title($['android:shortcutShortLabel']),
      longLabel: title($['android:shortcutLongLabel']),
      intents: intent.map((each) => each.$),
    }));
    // Short and long label share one text, and the target class is the package name followed by
    // ".MainActivity".
    const opening = (id: string, label: string, data: string) => ({
      id,
      shortLabel: label,
      longLabel: label,
      intents: [
        {
          'android:action': 'android.intent.action.VIEW',
          'android:targetPackage': 'com.corvalent.app',
          'android:targetClass': 'com.corvalent.app.MainActivity',
          'android:data': data,
        },
      ],
    });
    // Ids count from 1 in the order of brand.json, and the query of the second path survives in
    // its link.
    expect(written).toEqual([
      opening('shortcut_1', 'Cart', 'corvalent:///cart'),
      opening('shortcut_2', "Today's deals & more", 'corvalent:///deals?from=launcher'),
      opening('shortcut_3', '?Help', 'corvalent:///help'),
    ]);

    // Each opens the page of its path, as a link from another app would.
    const pages = written.map(
      ({ intents }) => generateRoute(routeNameFromLink(intents[0]?.['android:data'] ?? '')).url,
    );
    expect(pages).toEqual([
      'https://corvalent.com/cart',
      'https://corvalent.com/deals?from=launcher',
      'https://corvalent.com/help',
    ]);
  });

  it('are named once by the main activity however often the project is generated again', async () => {
    const plugin = pluginFor([{ title: 'Cart', path: '/cart' }]);
    await prebuild(plugin);
    // This run meets the meta-data and the title that the first one wrote, and has to replace them
    // by name instead of adding a second copy.
    const project = await prebuild(plugin);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(project.manifest) as unknown as {
      'meta-data': { $: Attributes }[];
    };
    expect(activity['meta-data'].map((item) => item.$)).toEqual([
      { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' },
    ]);
    // The title's resource name is built from the shortcut's id, so it stays the same from run to
    // run and the string is overwritten.
    expect(project.strings.resources.string?.map((item) => item.$.name)).toEqual([
      'app_name',
      'shortcut_1_title',
    ]);
  });

  // With no shortcuts the plugin returns the config before registering any mod, so all three
  // places it would write to are checked: the activity, shortcuts.xml and the strings.
  it('leave the project as it was when brand.json has none', async () => {
    const project = await prebuild(pluginFor(undefined));
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(project.manifest) as {
      'meta-data'?: unknown;
    };
    expect(activity['meta-data']).toBeUndefined();
    expect(project.shortcuts).toBeUndefined();
    expect(project.strings.resources.string?.map((item) => item.$.name)).toEqual(['app_name']);
  });
});
