/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { notificationsSetting } = require('./notifications');
const withoutLibrary = require('./withoutLibrary');

const root = path.join(__dirname, '..');
const fixture = path.join(root, 'scripts', 'fixtures', 'google-services.json');
const brand = { title: 'Corvalent', androidPackage: 'com.corvalent.app' };
/**
 * One temporary directory serves the whole run: the generated services files go straight into it,
 * and the withoutLibrary test uses it as a project root with an android folder inside.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalent-notifications-'));

/** @param {unknown} json */
function servicesFile(json) {
  const file = path.join(work, `services-${Math.random().toString(36).slice(2)}.json`);
  // A string is written as it stands, so a case can supply broken JSON such as {"project_info":
  // and reach the parse failure; any other value is serialised first.
  fs.writeFileSync(file, typeof json === 'string' ? json : JSON.stringify(json));
  return file;
}

const fixtureJson = JSON.parse(fs.readFileSync(fixture, 'utf8'));
/**
 * The merge is shallow: a changed member replaces the fixture's whole member, so a case that
 * passes client_info has to spell out all of it. The list is cut to one client, which is why the
 * other-app case can expect com.other.app as the only name in the message.
 */
const withClient = (/** @type {object} */ changes) => ({
  ...fixtureJson,
  client: [{ ...fixtureJson.client[0], ...changes }],
});

describe('notificationsSetting', () => {
  it('is off without a file named anywhere', () => {
    expect(notificationsSetting(brand, {}, root)).toBeUndefined();
    // An empty variable is falsy, so the setting falls back to brand.json, which names no file
    // here either.
    expect(
      notificationsSetting({ ...brand, notifications: {} }, { GOOGLE_SERVICES_JSON: '' }, root),
    ).toBeUndefined();
  });

  it("takes brand.json's file, with the app's default channel before brand.json's channels", () => {
    // The relative path resolves against root, which makes it equal to the absolute fixture path
    // expected below.
    const setting = notificationsSetting(
      {
        ...brand,
        notifications: {
          googleServicesFile: './scripts/fixtures/google-services.json',
          channels: [{ id: 'orders', name: 'Orders' }],
        },
      },
      {},
      root,
    );
    expect(setting).toEqual({
      googleServicesFile: fixture,
      channels: [
        { id: 'default', name: 'Corvalent' },
        { id: 'orders', name: 'Orders' },
      ],
    });
  });

  it("lets EAS Build's file variable win over brand.json's file", () => {
    // Reading ./missing.json would throw, so getting a result at all shows that brand.json's file
    // was not opened.
    const setting = notificationsSetting(
      { ...brand, notifications: { googleServicesFile: './missing.json' } },
      { GOOGLE_SERVICES_JSON: fixture },
      root,
    );
    expect(setting?.googleServicesFile).toBe(fixture);
  });

  // The second column holds functions, so each file is written when its own case runs, not while
  // the table is being built.
  it.each([
    [
      'a missing file',
      () => path.join(work, 'none.json'),
      /names .*none\.json, which cannot be read/,
    ],
    ['a file that is not JSON', () => servicesFile('{"project_info":'), /is not JSON/],
    [
      'a service account key',
      () => servicesFile({ type: 'service_account', project_id: 'x' }),
      /is not a google-services\.json/,
    ],
    [
      'a file for another app',
      () =>
        servicesFile(
          withClient({
            client_info: {
              mobilesdk_app_id: '1:2:android:3',
              android_client_info: { package_name: 'com.other.app' },
            },
          }),
        ),
      /has no Android app com\.corvalent\.app \(it has com\.other\.app\)/,
    ],
    [
      'a client without an API key',
      () => servicesFile(withClient({ api_key: [] })),
      /has no API key for com\.corvalent\.app/,
    ],
  ])('stops the build at %s, naming the problem', (_what, file, problem) => {
    expect(() => notificationsSetting(brand, { GOOGLE_SERVICES_JSON: file() }, root)).toThrow(
      problem,
    );
  });

  it("refuses a brand.json channel that takes the default channel's id", () => {
    const channels = [{ id: 'default', name: 'News' }];
    // This call is the control: the same file passes without extra channels, so the throw below
    // can only come from the channel id.
    expect(() =>
      notificationsSetting(brand, { GOOGLE_SERVICES_JSON: fixture }, root),
    ).not.toThrow();
    expect(() =>
      notificationsSetting(
        { ...brand, notifications: { channels } },
        { GOOGLE_SERVICES_JSON: fixture },
        root,
      ),
    ).toThrow(/may not use the id "default"/);
  });
});

describe('withoutLibrary, for notifications', () => {
  it("excludes the library from autolinking before the template's settings.gradle first uses it", async () => {
    // The O flag sends the single extracted member to standard output, so the template is the one
    // in the installed expo package and nothing is unpacked to disk.
    const template = execFileSync('tar', [
      '-xzOf',
      require.resolve('expo/template.tgz'),
      'package/android/settings.gradle',
    ]).toString();
    const { compileModsAsync } = require('expo/config-plugins');
    const platformRoot = path.join(work, 'android');
    fs.mkdirSync(platformRoot, { recursive: true });
    fs.writeFileSync(path.join(platformRoot, 'settings.gradle'), template);
    const config = withoutLibrary(
      { name: 'x', slug: 'x' },
      { packageName: 'expo-notifications', feature: 'Notifications' },
    );
    // With introspect off the mods write their results to disk, which the read below relies on.
    await compileModsAsync(config, {
      projectRoot: work,
      platforms: ['android'],
      introspect: false,
    });
    const written = fs.readFileSync(path.join(platformRoot, 'settings.gradle'), 'utf8');
    const exclusion = written.indexOf("expoAutolinking.exclude = ['expo-notifications']");
    // A missing exclusion gives -1 and fails here, so this also proves that the line was written.
    expect(exclusion).toBeGreaterThan(written.indexOf('id("expo-autolinking-settings")'));
    // A marker absent from the template would give -1 and fail this check and the next, so neither
    // can pass without its marker.
    expect(exclusion).toBeLessThan(written.indexOf('expoAutolinking.rnConfigCommand'));
    expect(exclusion).toBeLessThan(written.indexOf('expoAutolinking.useExpoModules()'));
  });
});
