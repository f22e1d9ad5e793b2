#!/usr/bin/env node
// Generates the Android project in a scratch copy of the app, once with notifications, the camera
// and the microphone off and once with all of them on (a Firebase configuration given), and checks what each manifest tells
// Android about the app: its name, its deep-link scheme, its permissions (with those that the
// native libraries' manifests bring into the merged one) and the Android versions they are asked
// on, the hardware it declares optional, cleartext traffic, the <queries> that let it see the apps it hands links to, the camera
// and, through the web view's own manifest, the payment apps, and the launcher shortcuts. The working tree is left untouched
// (android/ is never generated here), and nothing is fetched: the native template comes from the
// installed expo package.
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { AndroidConfig, XML } = require('expo/config-plugins');

const { makeProjectCopy, removeProjectCopy } = require('./projectCopy');

const brand =
  /** @type {typeof import('../brand.json') & import('../plugins/notifications').BrandForNotifications} */ (
    require('../brand.json')
  );
const {
  appLinkHosts,
  blockedPermissions,
  captureSettingsOf,
  declaredPermissionsFor,
  intentAsksFor,
  launcherShortcuts,
  libraryQueriedIntents,
  maxSdkVersions,
  optionalFeatures,
  queriedIntents,
  shortcutsMetaData,
  shortcutsResource,
} = require('../plugins/androidManifestEntries');
const {
  defaultChannelId,
  googleServicesVariable,
  notificationPermissions,
  notificationsPackage,
} = require('../plugins/notifications');
const { shareTargetIntentTypes, shareTargetPackage } = require('../plugins/shareTarget');
const { launcherIconProblem } = require('./launcherIconCheck');

/**
 * @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest
 * @typedef {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML} ResourceXML
 * @typedef {import('../plugins/androidManifestEntries').QueriedIntent} QueriedIntent
 *
 * @typedef {object} Library A native library that Gradle links, with its manifest.
 * @property {string} name
 * @property {AndroidManifest} manifest
 *
 * @typedef {object} Project What the generated project tells Android about the app.
 * @property {string} root The generated project's folder.
 * @property {AndroidManifest} manifest The app's own manifest.
 * @property {ResourceXML} strings Its res/values/strings.xml.
 * @property {ShortcutsXML | undefined} shortcuts Its res/xml/shortcuts.xml, when it has one.
 * @property {Library[]} libraries The libraries whose manifests are merged into it.
 *
 * @typedef {{ shortcuts?: { shortcut?: { $?: Record<string, string>, intent?: { $?: Record<string, string> }[] }[] } }} ShortcutsXML
 *
 * @typedef {object} Expectation
 * @property {string} what What must hold, as printed.
 * @property {(project: Project) => string | undefined} problem What is wrong, or undefined.
 *
 * @typedef {{ camera: boolean, microphone: boolean }} CaptureSettings
 *
 * @typedef {object} Build One build that the check generates from brand.json.
 * @property {string} name
 * @property {boolean} notificationsOn
 * @property {CaptureSettings} capture
 * @property {boolean} shareTargetOn
 * @property {Record<string, string>} env
 */

const viewAction = 'android.intent.action.VIEW';
const browsableCategory = 'android.intent.category.BROWSABLE';
const defaultCategory = 'android.intent.category.DEFAULT';

/**
 * Everything the manifest check asserts of a build, with or without notifications and capture;
 * add what a new feature needs of the manifest here.
 * @param {Build} build
 * @returns {Expectation[]}
 */
const expectationsFor = ({ notificationsOn, capture, shareTargetOn }) => {
  const permissions = [
    ...declaredPermissionsFor(capture),
    ...(notificationsOn ? notificationPermissions : []),
  ];
  const features = optionalFeatures(capture);
  return [
    {
      what: `the application label is "${brand.title}"`,
      problem: ({ manifest, strings }) => {
        const label = AndroidConfig.Manifest.getMainApplication(manifest)?.$['android:label'];
        const appName = strings.resources.string?.find((item) => item.$.name === 'app_name')?._;
        return label === '@string/app_name' && appName === brand.title
          ? undefined
          : `label ${label}, app_name "${appName}"`;
      },
    },
    {
      what: `a browsable VIEW intent filter opens ${brand.scheme}: links`,
      problem: ({ manifest }) =>
        intentFilters(manifest).some(
          (filter) =>
            names(filter.action).includes(viewAction) &&
            names(filter.category).includes(browsableCategory) &&
            hasScheme(filter, brand.scheme),
        )
          ? undefined
          : 'no such intent filter',
    },
    {
      // A sign-in's return address must bring the running activity back over the browser tab in
      // its task, which closes the tab, instead of starting a second copy of the app above it.
      what: `the activity that opens ${brand.scheme}: links is single-task`,
      problem: ({ manifest }) => {
        const modes = (AndroidConfig.Manifest.getMainApplication(manifest)?.activity ?? [])
          .filter((activity) =>
            (activity['intent-filter'] ?? []).some((filter) => hasScheme(filter, brand.scheme)),
          )
          .map((activity) => activity.$['android:launchMode']);
        return modes.length > 0 && modes.every((mode) => mode === 'singleTask')
          ? undefined
          : `launchMode ${modes.join(', ') || 'of no activity'}`;
      },
    },
    {
      what: `one intent filter, a browsable VIEW filter for https alone, is verified (autoVerify)`,
      problem: ({ manifest }) => {
        const verified = verifiedFilters(manifest);
        if (verified.length !== 1) return `${verified.length} filters have autoVerify`;
        const [filter] = verified;
        const schemes = dataValues(filter, 'android:scheme');
        const problems = [
          ...(names(filter?.action).includes(viewAction) ? [] : ['no VIEW action']),
          ...[browsableCategory, defaultCategory]
            .filter((category) => !names(filter?.category).includes(category))
            .map((category) => `no ${category}`),
          ...(schemes.length > 0 && schemes.every((scheme) => scheme === 'https')
            ? []
            : [`schemes ${schemes.join(', ')}`]),
        ];
        return problems.length === 0 ? undefined : problems.join('; ');
      },
    },
    {
      what: `the verified filter's hosts are exactly ${appLinkHosts.join(', ')}`,
      problem: ({ manifest }) => {
        const found = [
          ...new Set(verifiedFilters(manifest).flatMap((f) => dataValues(f, 'android:host'))),
        ];
        const expected = [...new Set(appLinkHosts)];
        const same =
          found.length === expected.length && expected.every((host) => found.includes(host));
        return same ? undefined : `hosts ${found.join(', ')}`;
      },
    },
    {
      what: `the ${brand.scheme}: filter is not the verified one and names no host`,
      problem: ({ manifest }) => {
        const schemeFilters = intentFilters(manifest).filter((f) => hasScheme(f, brand.scheme));
        const mixed = schemeFilters.filter(
          (f) => f.$?.['android:autoVerify'] === 'true' || dataValues(f, 'android:host').length > 0,
        );
        return mixed.length === 0 ? undefined : `${mixed.length} ${brand.scheme}: filter(s) mixed`;
      },
    },
    {
      what: `the merged manifest's permissions are exactly ${permissions.join(', ')}`,
      problem: (project) => {
        const merged = mergedPermissions(project);
        const extra = [...merged].filter((name) => !permissions.includes(name));
        const missing = permissions.filter((name) => !merged.has(name));
        const problems = [
          ...extra.map((name) => `${name} is requested (${whoRequests(project, name)})`),
          ...missing.map((name) => `${name} is missing`),
        ];
        return problems.length === 0 ? undefined : problems.join('; ');
      },
    },
    ...Object.entries(maxSdkVersions).map(
      ([permission, maxSdkVersion]) =>
        /** @type {Expectation} */ ({
          what: `${permission} is asked for up to API level ${maxSdkVersion} only`,
          problem: ({ manifest, libraries }) => {
            const own = entriesFor(manifest, permission);
            const limits = own.map((entry) => entry['android:maxSdkVersion'] ?? 'none');
            if (own.length !== 1 || limits[0] !== String(maxSdkVersion)) {
              return `the app asks for it with maxSdkVersion ${limits.join(', ') || 'nowhere'}`;
            }
            // Gradle keeps a library's other limit unless the app's entry replaces it.
            const others = libraries.filter((library) =>
              entriesFor(library.manifest, permission).some(
                (entry) => entry['android:maxSdkVersion'] !== String(maxSdkVersion),
              ),
            );
            return others.length === 0 || own[0]?.['tools:replace'] === 'android:maxSdkVersion'
              ? undefined
              : `${others.map((library) => library.name).join(', ')} ask for it up to another version`;
          },
        }),
    ),
    {
      // The removal also covers what this check cannot see: the manifests of Maven dependencies.
      what: `the manifest removes ${blockedPermissions.join(', ')}`,
      problem: ({ manifest }) => {
        const removed = removedPermissions(manifest);
        const kept = blockedPermissions.filter((name) => !removed.has(name));
        return kept.length === 0 ? undefined : `not removed: ${kept.join(', ')}`;
      },
    },
    {
      what:
        features.length === 0
          ? 'the manifest names no camera or microphone hardware'
          : `the manifest declares ${features.join(', ')} not required`,
      problem: ({ manifest }) => {
        const named = (manifest.manifest['uses-feature'] ?? []).map((feature) => feature.$);
        const captureHardware = named.filter((feature) =>
          /^android\.hardware\.(camera|microphone)/.test(feature['android:name'] ?? ''),
        );
        const problems = [
          ...features
            .filter(
              (name) =>
                !captureHardware.some(
                  (feature) =>
                    feature['android:name'] === name && feature['android:required'] === 'false',
                ),
            )
            .map((name) => `${name} is not declared optional`),
          ...captureHardware
            .filter((feature) => !features.includes(feature['android:name'] ?? ''))
            .map((feature) => `${feature['android:name']} is declared`),
        ];
        return problems.length === 0 ? undefined : problems.join('; ');
      },
    },
    {
      what: 'the adaptive launcher icon has the foreground, background and monochrome layers of the pictures the project ships',
      problem: ({ root: project }) => launcherIconProblem(project),
    },
    {
      what: 'cleartext traffic is not allowed',
      problem: ({ manifest }) => {
        const application = AndroidConfig.Manifest.getMainApplication(manifest);
        const cleartext = application?.$['android:usesCleartextTraffic'];
        return cleartext === 'true' ? 'usesCleartextTraffic is true' : undefined;
      },
    },
    ...queriedIntents.map(
      (wanted) =>
        /** @type {Expectation} */ ({
          what: `<queries> can see apps that take ${describeIntent(wanted)}`,
          problem: ({ manifest }) =>
            queriesSee(manifest, wanted) ? undefined : 'no such <intent>',
        }),
    ),
    ...Object.entries(libraryQueriedIntents).flatMap(([libraryName, intents]) =>
      intents.map(
        (wanted) =>
          /** @type {Expectation} */ ({
            what: `${libraryName}'s <queries>, merged, can see apps that take ${describeIntent(wanted)}`,
            problem: ({ libraries }) => {
              const library = libraries.find((each) => each.name === libraryName);
              if (library === undefined) return `${libraryName} is not linked or has no manifest`;
              return queriesSee(library.manifest, wanted) ? undefined : 'no such <intent>';
            },
          }),
      ),
    ),
    {
      what: '<queries> name no other intents',
      problem: ({ manifest }) => {
        const others = (manifest.manifest.queries ?? [])
          .flatMap((queries) => queries.intent ?? [])
          .filter(
            (intent) =>
              !queriedIntents.some((wanted) => {
                const schemes = (intent.data ?? []).map((data) => data.$['android:scheme']);
                return (
                  names(intent.action).join() === wanted.action &&
                  schemes.join() === (wanted.scheme ?? '')
                );
              }),
          )
          .map((intent) => names(intent.action).join(', ') || 'an intent without an action');
        return others.length === 0 ? undefined : `also: ${others.join('; ')}`;
      },
    },
    launcherShortcuts.length === 0
      ? {
          what: 'no launcher shortcuts are declared',
          problem: ({ manifest, shortcuts }) =>
            shortcutsMetaDataOf(manifest).length === 0 && shortcuts === undefined
              ? undefined
              : 'the main activity or res/xml/shortcuts.xml declares some',
        }
      : {
          what: `the launcher activity names ${shortcutsResource}, which holds ${launcherShortcuts
            .map((shortcut) => `"${shortcut.title}" (${shortcut.url})`)
            .join(', ')}`,
          problem: shortcutsProblem,
        },
    ...(notificationsOn ? notificationExpectations : noNotificationExpectations),
    ...shareTargetExpectations(shareTargetOn ? shareTargetOf(brand) : undefined),
  ];
};

const sendAction = 'android.intent.action.SEND';
const sendMultipleAction = 'android.intent.action.SEND_MULTIPLE';

/**
 * The share sheet: with a shareTarget, the library is linked and the main activity takes SEND
 * for exactly the types the site takes (texts as text/plain) and SEND_MULTIPLE for its files'
 * types; without one, neither.
 * @param {import('../plugins/shareTarget').ShareTarget | undefined} target
 * @returns {Expectation[]}
 */
function shareTargetExpectations(target) {
  const linked = (/** @type {Project} */ { libraries }) =>
    libraries.some((library) => library.name === shareTargetPackage);
  if (target === undefined) {
    return [
      {
        what: `${shareTargetPackage} is not linked, and no activity takes SEND or SEND_MULTIPLE`,
        problem: (project) => {
          const taking = intentFilters(project.manifest).filter((filter) =>
            names(filter.action).some((name) => name === sendAction || name === sendMultipleAction),
          );
          const problems = [
            ...(linked(project) ? [`${shareTargetPackage} is linked`] : []),
            ...(taking.length > 0 ? [`${taking.length} filter(s) take shares`] : []),
          ];
          return problems.length === 0 ? undefined : problems.join('; ');
        },
      },
    ];
  }
  const { send, sendMultiple } = shareTargetIntentTypes(target);
  /** @param {string} action @param {string[]} types @returns {Expectation} */
  const takes = (action, types) => ({
    what:
      types.length === 0
        ? `no activity takes ${action}`
        : `the main activity takes ${action} (DEFAULT) for exactly ${types.join(', ')}`,
    problem: ({ manifest }) => {
      const filters = intentFilters(manifest).filter((filter) =>
        names(filter.action).includes(action),
      );
      const found = filters.flatMap((filter) => dataValues(filter, 'android:mimeType'));
      const main = AndroidConfig.Manifest.getMainActivity(manifest);
      const problems = [
        ...(types.length === 0 && filters.length > 0
          ? [`${filters.length} filter(s) take it`]
          : []),
        ...(types.length > 0 &&
        !filters.every(
          (filter) =>
            names(filter.category).includes(defaultCategory) &&
            (main?.['intent-filter'] ?? []).includes(filter),
        )
          ? ["a filter is not the main activity's or lacks DEFAULT"]
          : []),
        ...(found.toSorted().join() === types.toSorted().join()
          ? []
          : [`types ${found.join(', ')}`]),
      ];
      return problems.length === 0 ? undefined : problems.join('; ');
    },
  });
  return [
    {
      what: `${shareTargetPackage} is linked`,
      problem: (project) => (linked(project) ? undefined : 'it is not'),
    },
    takes(sendAction, send),
    takes(sendMultipleAction, sendMultiple),
  ];
}

const googleServicesPlugin = 'com.google.gms.google-services';

/** @type {Expectation[]} */
const notificationExpectations = [
  {
    what: `${notificationsPackage} is linked`,
    problem: ({ libraries }) =>
      libraries.some((library) => library.name === notificationsPackage) ? undefined : 'it is not',
  },
  {
    what: 'the app is built with google-services.json and its Gradle plugin',
    problem: ({ root: project }) => {
      const copied = fs.existsSync(path.join(project, 'android', 'app', 'google-services.json'));
      const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
      const problems = [
        ...(copied ? [] : ['android/app/google-services.json is missing']),
        ...(gradle.includes(googleServicesPlugin)
          ? []
          : [`${googleServicesPlugin} is not applied`]),
      ];
      return problems.length === 0 ? undefined : problems.join('; ');
    },
  },
  {
    what: `notifications without a channel of their own go to the "${defaultChannelId}" channel`,
    problem: ({ manifest }) => {
      const application = AndroidConfig.Manifest.getMainApplication(manifest);
      const entry = (application?.['meta-data'] ?? []).find(
        (item) =>
          item.$['android:name'] ===
          'com.google.firebase.messaging.default_notification_channel_id',
      );
      return entry?.$['android:value'] === defaultChannelId
        ? undefined
        : `the default channel is ${entry?.$['android:value'] ?? 'not set'}`;
    },
  },
];

/** @type {Expectation[]} */
const noNotificationExpectations = [
  {
    what: `${notificationsPackage} is not linked, and nothing of Firebase is built in`,
    problem: ({ root: project, libraries }) => {
      const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
      const problems = [
        ...(libraries.some((library) => library.name === notificationsPackage)
          ? [`${notificationsPackage} is linked`]
          : []),
        ...(gradle.includes(googleServicesPlugin) ? [`${googleServicesPlugin} is applied`] : []),
      ];
      return problems.length === 0 ? undefined : problems.join('; ');
    },
  },
];

const noGoogleServices = { [googleServicesVariable]: '' };

// The share target of a build with every feature on, when brand.json has none: texts and files.
/** @type {import('../plugins/shareTarget').ShareTarget} */
const testShareTarget = {
  action: '/share',
  method: 'POST',
  enctype: 'multipart/form-data',
  params: {
    title: 'title',
    text: 'text',
    url: 'url',
    files: [{ name: 'files', accept: ['image/*', 'application/pdf'] }],
  },
};

/**
 * The share target that a build with shares has.
 * @param {object} brandFile
 */
const shareTargetOf = (brandFile) =>
  /** @type {{ shareTarget?: import('../plugins/shareTarget').ShareTarget }} */ (brandFile)
    .shareTarget ?? testShareTarget;

// The Firebase configuration of a build with notifications: the one that brand.json names, or
// else a test one made for brand.json's package from the fixture (which is for the app's own).
const fixtureGoogleServices = path.join(__dirname, 'fixtures', 'google-services.json');
const testGoogleServices = 'google-services.test.json';

/**
 * The builds checked: with every optional feature off, and with all of them on (a Firebase
 * configuration for the app's package, the camera and the microphone).
 * @type {Build[]}
 */
const builds = [
  {
    name: 'without notifications, the camera, the microphone and shares from other apps',
    notificationsOn: false,
    capture: { camera: false, microphone: false },
    shareTargetOn: false,
    env: noGoogleServices,
  },
  {
    name: 'with notifications, the camera, the microphone and shares from other apps',
    notificationsOn: true,
    capture: { camera: true, microphone: true },
    shareTargetOn: true,
    env: {},
  },
];

/**
 * brand.json as one build has it: its camera and microphone, and its notifications only when
 * the build has them.
 * @param {Build} build
 */
function brandFor({ notificationsOn, capture, shareTargetOn }) {
  const { googleServicesFile: _named, ...notifications } = brand.notifications ?? {};
  const { shareTarget: _shares, ...withoutShares } =
    /** @type {typeof brand & { shareTarget?: import('../plugins/shareTarget').ShareTarget }} */ (
      brand
    );
  return {
    ...withoutShares,
    ...(shareTargetOn && { shareTarget: shareTargetOf(brand) }),
    ...capture,
    ...(brand.notifications !== undefined && {
      notifications: notificationsOn ? brand.notifications : notifications,
    }),
  };
}

/**
 * The Firebase configuration that a build with notifications is given, in the scratch copy.
 * @param {string} scratch
 * @param {Build} build
 * @returns {Record<string, string>}
 */
function googleServicesFor(scratch, { notificationsOn, env }) {
  if (!notificationsOn || brand.notifications?.googleServicesFile !== undefined) return env;
  const fixture = JSON.parse(fs.readFileSync(fixtureGoogleServices, 'utf8'));
  for (const client of fixture.client) {
    client.client_info.android_client_info.package_name = brand.androidPackage;
  }
  const file = path.join(scratch, testGoogleServices);
  fs.writeFileSync(file, `${JSON.stringify(fixture, null, 2)}\n`);
  return { ...env, [googleServicesVariable]: file };
}

async function main() {
  let failures = 0;
  const configured = captureSettingsOf(brand);
  const shipped = builds.some(
    ({ capture }) =>
      capture.camera === configured.camera && capture.microphone === configured.microphone,
  );
  // One of the two on alone: its manifest is checked too, since it is the one that ships.
  const checked = shipped
    ? builds
    : [
        ...builds,
        {
          name: 'as brand.json says',
          notificationsOn: false,
          capture: configured,
          shareTargetOn: false,
          env: noGoogleServices,
        },
      ];
  for (const build of checked) {
    console.log(`\n=== The build ${build.name}`);
    failures += await checkBuild(build);
  }
  if (failures > 0) {
    console.error(`\ncheck-manifest: ${failures} check(s) failed.`);
    return 1;
  }
  console.log('\ncheck-manifest: the generated manifests are as the app needs them.');
  return 0;
}

/**
 * Generates one build's project in a scratch copy and checks it; returns how many checks failed.
 * @param {Build} build
 */
async function checkBuild(build) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalent-manifest-'));
  try {
    makeProjectCopy(scratch);
    fs.writeFileSync(
      path.join(scratch, 'brand.json'),
      `${JSON.stringify(brandFor(build), null, 2)}\n`,
    );
    const env = googleServicesFor(scratch, build);
    prebuild(scratch, env);
    const project = await readProject(scratch, env);
    return runExpectations(project, expectationsFor(build));
  } finally {
    removeProjectCopy(scratch);
  }
}

/**
 * @param {string} scratch
 * @param {Record<string, string>} env
 */
function prebuild(scratch, env) {
  console.log(`Generating the Android project in ${scratch}`);
  run(
    scratch,
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    'inherit',
    env,
  );
}

/**
 * Runs an npx command in the scratch copy; returns what it printed when output is 'pipe'.
 * @param {string} cwd
 * @param {string[]} args
 * @param {'inherit' | 'pipe'} output
 * @param {Record<string, string>} [env]
 */
function run(cwd, args, output, env = {}) {
  const result = spawnSync('npx', args, {
    cwd,
    stdio: ['ignore', output, 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const command = args.slice(0, 2).join(' ');
  if (result.error) throw new Error(`could not run ${command}: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`${command} failed (exit ${result.status ?? result.signal})`);
  }
  return result.stdout ?? '';
}

/**
 * @param {string} scratch
 * @param {Record<string, string>} env
 * @returns {Promise<Project>}
 */
async function readProject(scratch, env) {
  const manifestPath = await AndroidConfig.Paths.getAndroidManifestAsync(scratch);
  const stringsPath = await AndroidConfig.Strings.getProjectStringsXMLPathAsync(scratch);
  console.log(
    `\nReading ${path.relative(scratch, manifestPath)} and ${path.relative(scratch, stringsPath)}`,
  );
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: stringsPath });
  const shortcutsPath = path.join(path.dirname(stringsPath), '..', 'xml', 'shortcuts.xml');
  const shortcuts = fs.existsSync(shortcutsPath)
    ? /** @type {ShortcutsXML} */ (await XML.readXMLAsync({ path: shortcutsPath }))
    : undefined;
  const libraries = await Promise.all(
    linkedLibraries(scratch, env).map(async ({ name, manifestPath: libraryManifest }) => ({
      name,
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(libraryManifest),
    })),
  );
  return { root: scratch, manifest, strings, shortcuts, libraries };
}

/**
 * The native libraries that Gradle links into the app, as autolinking (which the Gradle build
 * runs too) finds them: the Expo modules and the React Native libraries, transitive ones
 * included, less those that the generated settings.gradle excludes. Those that ship a manifest
 * are listed.
 * @param {string} scratch
 * @param {Record<string, string>} env
 * @returns {{ name: string, manifestPath: string }[]}
 */
function linkedLibraries(scratch, env) {
  const settings = fs.readFileSync(path.join(scratch, 'android', 'settings.gradle'), 'utf8');
  const excluded = [
    ...(/^\s*expoAutolinking\.exclude\s*=\s*\[([^\]]*)\]/m.exec(settings)?.[1] ?? '').matchAll(
      /'([^']+)'|"([^"]+)"/g,
    ),
  ].flatMap((match) => ['--exclude', match[1] ?? match[2] ?? '']);
  const autolinking = ['expo-modules-autolinking'];
  const platform = ['--platform', 'android', '--json'];
  /** @type {{ modules: { packageName: string, projects: { sourceDir: string }[] }[] }} */
  const expoModules = JSON.parse(
    run(scratch, [...autolinking, 'resolve', ...platform, ...excluded], 'pipe', env),
  );
  /** @type {{ dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> }} */
  const reactNative = JSON.parse(
    run(scratch, [...autolinking, 'react-native-config', ...platform, ...excluded], 'pipe', env),
  );
  const sourceDirs = new Map([
    ...expoModules.modules.flatMap(({ packageName, projects }) =>
      projects.map(({ sourceDir }) => /** @type {const} */ ([sourceDir, packageName])),
    ),
    ...Object.entries(reactNative.dependencies).flatMap(([name, { platforms }]) =>
      platforms.android ? [/** @type {const} */ ([platforms.android.sourceDir, name])] : [],
    ),
  ]);
  return [...sourceDirs]
    .map(([sourceDir, name]) => ({ name, manifestPath: libraryManifestPath(sourceDir) }))
    .filter(({ manifestPath }) => fs.existsSync(manifestPath))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The manifest that Gradle merges from a library. Libraries that also build with old Android
 * Gradle plugins keep a second manifest without the package attribute for the current ones,
 * which name it in their build.gradle; the convention is this file name.
 * @param {string} sourceDir
 */
function libraryManifestPath(sourceDir) {
  const main = path.join(sourceDir, 'src', 'main');
  const current = path.join(main, 'AndroidManifestNew.xml');
  return fs.existsSync(current) ? current : path.join(main, 'AndroidManifest.xml');
}

/**
 * Prints which library adds which permission, then each expectation; returns how many failed.
 * @param {Project} project
 * @param {Expectation[]} expectations
 */
function runExpectations(project, expectations) {
  const removed = removedPermissions(project.manifest);
  const adding = project.libraries
    .map(({ name, manifest }) => ({ name, added: requestedPermissions(manifest) }))
    .filter(({ added }) => added.length > 0);
  console.log(
    `\nOf ${project.libraries.length} linked libraries with a manifest, these add permissions:`,
  );
  for (const { name, added } of adding) {
    const shown = added.map((permission) =>
      removed.has(permission) ? `${permission} (removed by the app)` : permission,
    );
    console.log(`  ${name}: ${shown.join(', ')}`);
  }
  console.log('\nChecking the manifest:');
  let failures = 0;
  for (const { what, problem } of expectations) {
    const found = problem(project);
    console.log(found === undefined ? `  ok   ${what}` : `  FAIL ${what}: ${found}`);
    if (found !== undefined) failures += 1;
  }
  return failures;
}

/**
 * The permissions the built app holds: its own and its libraries', less those its manifest
 * removes (tools:node="remove" takes an entry out when Gradle merges the manifests).
 * @param {Project} project
 */
function mergedPermissions({ manifest, libraries }) {
  const removed = removedPermissions(manifest);
  return new Set(
    [manifest, ...libraries.map((library) => library.manifest)]
      .flatMap(requestedPermissions)
      .filter((name) => !removed.has(name)),
  );
}

/**
 * Who asks for a permission, for the failure message.
 * @param {Project} project
 * @param {string} permission
 */
function whoRequests({ manifest, libraries }, permission) {
  return [
    ...(requestedPermissions(manifest).includes(permission) ? ['the app'] : []),
    ...libraries
      .filter((library) => requestedPermissions(library.manifest).includes(permission))
      .map((library) => library.name),
  ].join(', ');
}

/** @param {AndroidManifest} manifest */
function permissionEntries(manifest) {
  return [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
}

/**
 * The attributes of the entries that ask for the permission (not those that remove it).
 * @param {AndroidManifest} manifest
 * @param {string} permission
 * @returns {Record<string, string | undefined>[]}
 */
function entriesFor(manifest, permission) {
  return permissionEntries(manifest)
    .filter((entry) => entry.$['android:name'] === permission && entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$);
}

/** @param {AndroidManifest} manifest */
function requestedPermissions(manifest) {
  return permissionEntries(manifest)
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
}

/** @param {AndroidManifest} manifest */
function removedPermissions(manifest) {
  return new Set(
    permissionEntries(manifest)
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']),
  );
}

/** @param {AndroidManifest} manifest */
function intentFilters(manifest) {
  return (AndroidConfig.Manifest.getMainApplication(manifest)?.activity ?? []).flatMap(
    (activity) => activity['intent-filter'] ?? [],
  );
}

/** @param {AndroidManifest} manifest */
function verifiedFilters(manifest) {
  return intentFilters(manifest).filter((filter) => filter.$?.['android:autoVerify'] === 'true');
}

/**
 * The values of one attribute over an intent filter's <data> elements.
 * @param {{ data?: { $: Record<string, string | undefined> }[] } | undefined} filter
 * @param {string} attribute
 */
function dataValues(filter, attribute) {
  return (filter?.data ?? []).flatMap((data) => {
    const value = data.$[attribute];
    return value === undefined ? [] : [value];
  });
}

/** @param {{ $: { 'android:name': string } }[] | undefined} elements */
function names(elements) {
  return (elements ?? []).map((element) => element.$['android:name']);
}

/**
 * @param {{ data?: { $: { 'android:scheme'?: string | undefined } }[] }} intent
 * @param {string} scheme
 */
function hasScheme(intent, scheme) {
  return (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme);
}

/**
 * Whether a manifest's <queries> let the app see the apps that take the intent.
 * @param {AndroidManifest} manifest
 * @param {QueriedIntent} wanted
 */
function queriesSee(manifest, wanted) {
  return (manifest.manifest.queries ?? [])
    .flatMap((queries) => queries.intent ?? [])
    .some((intent) => intentAsksFor(intent, wanted));
}

/**
 * The shortcuts meta-data of the activity that the launcher starts.
 * @param {AndroidManifest} manifest
 */
function shortcutsMetaDataOf(manifest) {
  const launcher = AndroidConfig.Manifest.getRunnableActivity(manifest);
  const items = /** @type {{ 'meta-data'?: { $: Record<string, string> }[] } | null} */ (
    launcher
  )?.['meta-data'];
  return (items ?? []).filter((item) => item.$['android:name'] === shortcutsMetaData);
}

/**
 * What is wrong with the launcher shortcuts: the activity that the launcher starts names the
 * resource, and each shortcut there opens its deep link in that very activity, which takes the
 * app's links, under its title.
 * @param {Project} project
 */
function shortcutsProblem({ manifest, strings, shortcuts }) {
  const named = shortcutsMetaDataOf(manifest).map((item) => item.$['android:resource']);
  if (named.join() !== shortcutsResource)
    return `the launcher activity names ${named.join() || 'none'}`;
  const launcher = AndroidConfig.Manifest.getRunnableActivity(manifest);
  const activityName = launcher?.$['android:name'] ?? '';
  const activityClass = activityName.startsWith('.')
    ? brand.androidPackage + activityName
    : activityName;
  if (!(launcher?.['intent-filter'] ?? []).some((filter) => hasScheme(filter, brand.scheme))) {
    return `the launcher activity does not take ${brand.scheme}: links`;
  }
  const found = shortcuts?.shortcuts?.shortcut ?? [];
  if (found.length !== launcherShortcuts.length)
    return `res/xml/shortcuts.xml holds ${found.length}`;
  const text = (/** @type {string | undefined} */ reference) =>
    strings.resources.string?.find((item) => `@string/${item.$.name}` === reference)?._;
  const problems = launcherShortcuts.flatMap((wanted, index) => {
    const shortcut = found[index]?.$ ?? {};
    const intents = found[index]?.intent ?? [];
    const intent = intents[0]?.$ ?? {};
    const seen = {
      id: shortcut['android:shortcutId'],
      shortLabel: text(shortcut['android:shortcutShortLabel']),
      longLabel: text(shortcut['android:shortcutLongLabel']),
      intents: String(intents.length),
      action: intent['android:action'],
      targetPackage: intent['android:targetPackage'],
      targetClass: intent['android:targetClass'],
      data: intent['android:data'],
    };
    const expected = {
      id: wanted.id,
      shortLabel: wanted.title,
      longLabel: wanted.title,
      intents: '1',
      action: viewAction,
      targetPackage: brand.androidPackage,
      targetClass: activityClass,
      data: wanted.url,
    };
    return Object.entries(expected)
      .filter(([key, value]) => seen[/** @type {keyof typeof seen} */ (key)] !== value)
      .map(
        ([key]) =>
          `shortcut ${index + 1}: ${key} is ${seen[/** @type {keyof typeof seen} */ (key)]}`,
      );
  });
  return problems.length === 0 ? undefined : problems.join('; ');
}

/** @param {QueriedIntent} intent */
function describeIntent({ action, scheme }) {
  return scheme === undefined ? action : `${action} of ${scheme}: URLs`;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(`\ncheck-manifest: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
