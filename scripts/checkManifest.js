#!/usr/bin/env node
// Generates the Android project in a scratch copy of the app and checks what its manifest tells
// Android about the app: its name, its deep-link scheme, its permissions (with those that the
// native libraries' manifests bring into the merged one) and the Android versions they are asked
// on, the hardware it declares optional, cleartext traffic, and the <queries> that let it see the
// apps it hands links to, the camera and, through the web view's own manifest, the payment apps.
// It checks two builds: brand.json with the camera and the microphone off, and with both on. The working tree is left untouched
// (android/ is never generated here), and nothing is fetched: the native template comes from the
// installed expo package.
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { AndroidConfig } = require('expo/config-plugins');

const brand = require('../brand.json');
const {
  appLinkHosts,
  blockedPermissions,
  captureSettingsOf,
  declaredPermissionsFor,
  intentAsksFor,
  libraryQueriedIntents,
  maxSdkVersions,
  optionalFeatures,
  queriedIntents,
} = require('../plugins/androidManifestEntries');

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
 * @property {AndroidManifest} manifest The app's own manifest.
 * @property {ResourceXML} strings Its res/values/strings.xml.
 * @property {Library[]} libraries The libraries whose manifests are merged into it.
 *
 * @typedef {object} Expectation
 * @property {string} what What must hold, as printed.
 * @property {(project: Project) => string | undefined} problem What is wrong, or undefined.
 *
 * @typedef {{ camera: boolean, microphone: boolean }} CaptureSettings
 *
 * @typedef {object} Build One build that the check generates, from brand.json with these settings.
 * @property {string} name
 * @property {CaptureSettings} capture
 */

/** @type {Build[]} */
const builds = [
  { name: 'without the camera and the microphone', capture: { camera: false, microphone: false } },
  { name: 'with the camera and the microphone', capture: { camera: true, microphone: true } },
];

const viewAction = 'android.intent.action.VIEW';
const browsableCategory = 'android.intent.category.BROWSABLE';
const defaultCategory = 'android.intent.category.DEFAULT';

/**
 * Everything the manifest check asserts of a build; add what a new feature needs of the manifest
 * here.
 * @param {CaptureSettings} capture
 * @returns {Expectation[]}
 */
const expectationsFor = (capture) => {
  const declaredPermissions = declaredPermissionsFor(capture);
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
      what: `the merged manifest's permissions are exactly ${declaredPermissions.join(', ')}`,
      problem: (project) => {
        const merged = mergedPermissions(project);
        const extra = [...merged].filter((name) => !declaredPermissions.includes(name));
        const missing = declaredPermissions.filter((name) => !merged.has(name));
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
  ];
};

const notCopied = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'dist', 'coverage']);
const root = path.join(__dirname, '..');

async function main() {
  let failures = 0;
  for (const build of builds) failures += await checkBuild(build);
  const configured = captureSettingsOf(brand);
  const shipped = builds.find(
    ({ capture }) =>
      capture.camera === configured.camera && capture.microphone === configured.microphone,
  );
  if (shipped === undefined) {
    // One of the two on alone: its manifest is checked too, since it is the one that ships.
    failures += await checkBuild({ name: 'as brand.json says', capture: configured });
  }
  if (failures > 0) {
    console.error(`\ncheck-manifest: ${failures} check(s) failed.`);
    return 1;
  }
  console.log('\ncheck-manifest: the generated manifests are as the app needs them.');
  return 0;
}

/**
 * Generates the build in a scratch copy and checks it; returns how many checks failed.
 * @param {Build} build
 */
async function checkBuild({ name, capture }) {
  console.log(`\n== The build ${name}`);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalent-manifest-'));
  try {
    prepareCopy(scratch);
    fs.writeFileSync(
      path.join(scratch, 'brand.json'),
      `${JSON.stringify({ ...brand, ...capture }, null, 2)}\n`,
    );
    prebuild(scratch);
    const project = await readProject(scratch);
    return runExpectations(project, expectationsFor(capture));
  } finally {
    // The link first, so that removing the copy can never reach the real node_modules.
    fs.rmSync(path.join(scratch, 'node_modules'), { force: true });
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/** @param {string} scratch */
function prepareCopy(scratch) {
  fs.cpSync(root, scratch, {
    recursive: true,
    filter: (source) => !notCopied.has(path.relative(root, source).split(path.sep)[0] ?? ''),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
}

/** @param {string} scratch */
function prebuild(scratch) {
  console.log(`Generating the Android project in ${scratch}`);
  run(scratch, ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], 'inherit');
}

/**
 * Runs an npx command in the scratch copy; returns what it printed when output is 'pipe'.
 * @param {string} cwd
 * @param {string[]} args
 * @param {'inherit' | 'pipe'} output
 */
function run(cwd, args, output) {
  const result = spawnSync('npx', args, {
    cwd,
    stdio: ['ignore', output, 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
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
 * @returns {Promise<Project>}
 */
async function readProject(scratch) {
  const manifestPath = await AndroidConfig.Paths.getAndroidManifestAsync(scratch);
  const stringsPath = await AndroidConfig.Strings.getProjectStringsXMLPathAsync(scratch);
  console.log(
    `\nReading ${path.relative(scratch, manifestPath)} and ${path.relative(scratch, stringsPath)}`,
  );
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: stringsPath });
  const libraries = await Promise.all(
    linkedLibraries(scratch).map(async ({ name, manifestPath: libraryManifest }) => ({
      name,
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(libraryManifest),
    })),
  );
  return { manifest, strings, libraries };
}

/**
 * The native libraries that Gradle links into the app, as autolinking (which the Gradle build
 * runs too) finds them: the Expo modules and the React Native libraries, transitive ones
 * included. Those that ship a manifest are listed.
 * @param {string} scratch
 * @returns {{ name: string, manifestPath: string }[]}
 */
function linkedLibraries(scratch) {
  const autolinking = ['expo-modules-autolinking'];
  const platform = ['--platform', 'android', '--json'];
  /** @type {{ modules: { packageName: string, projects: { sourceDir: string }[] }[] }} */
  const expoModules = JSON.parse(run(scratch, [...autolinking, 'resolve', ...platform], 'pipe'));
  /** @type {{ dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> }} */
  const reactNative = JSON.parse(
    run(scratch, [...autolinking, 'react-native-config', ...platform], 'pipe'),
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
