#!/usr/bin/env node
// Generates the Android project in a scratch copy of the app and checks what its manifest
// tells Android about the app: its name, its deep-link scheme, its permissions, cleartext
// traffic and the <queries> that let it see the apps it hands links to. The working tree is
// left untouched (android/ is never generated here), and nothing is fetched: the native
// template comes from the installed expo package.
'use strict';

/**
 * Copies the project into a temporary directory, runs expo prebuild there, then parses the
 * manifest and strings.xml it wrote and tests them against brand.json and the lists below. The
 * order matters, as each step reads what the one before left in the scratch directory. A failed
 * check is printed and counted so that the rest still run, while a step that cannot do its work
 * throws; main turns either into exit code 1.
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.dirname(require.resolve('../package.json'));
const brand = require(path.join(root, 'brand.json'));

/**
 * Matched against the first segment of a path relative to root, so a nested directory such as
 * src/dist is still copied.
 */
const notCopied = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'dist', 'coverage']);
const queriedSchemes = ['http', 'https', 'tel', 'mailto', 'sms', 'smsto', 'geo', 'market'];
const requiredPermissions = ['android.permission.INTERNET'];
const refusedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalent-manifest-'));
  try {
    prepareCopy(scratch);
    prebuild(scratch);
    // This android directory can only be the one prebuild made, since prepareCopy leaves out any
    // that root has.
    const failures = checkProject(path.join(scratch, 'android', 'app', 'src', 'main'));
    if (failures > 0) {
      console.error(`\ncheck-manifest: ${failures} check(s) failed.`);
      return 1;
    }
    console.log('\ncheck-manifest: the generated manifest is as the app needs it.');
    return 0;
  } catch (error) {
    console.error(`\ncheck-manifest: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    // The link first, so that removing the copy can never reach the real node_modules.
    fs.rmSync(path.join(scratch, 'node_modules'), { force: true });
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

function prepareCopy(scratch) {
  fs.cpSync(root, scratch, {
    recursive: true,
    filter: (source) => !notCopied.has(path.relative(root, source).split(path.sep)[0]),
  });
  // Takes the place of the directory that the filter left out, so that npx finds the installed
  // expo without a copy of every package.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
}

function prebuild(scratch) {
  console.log(`Generating the Android project in ${scratch}`);
  // spawnSync reports a failure in its result instead of throwing, so the tests below turn it into
  // errors for main to print.
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    {
      cwd: scratch,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.error) throw new Error(`could not run expo prebuild: ${result.error.message}`);
  if (result.status !== 0) {
    // A process ended by a signal has a null status, so the message names the signal instead.
    throw new Error(`expo prebuild failed (exit ${result.status ?? result.signal})`);
  }
}

/** Runs every check, printing each; returns how many failed. */
function checkProject(mainDir) {
  const manifestPath = path.join(mainDir, 'AndroidManifest.xml');
  const manifest = parseXml(fs.readFileSync(manifestPath, 'utf8'));
  const strings = parseXml(
    fs.readFileSync(path.join(mainDir, 'res', 'values', 'strings.xml'), 'utf8'),
  );
  console.log(`\nChecking android/app/src/main/AndroidManifest.xml and res/values/strings.xml`);

  let failures = 0;
  const check = (passed, what) => {
    console.log(`  ${passed ? 'ok  ' : 'FAIL'} ${what}`);
    if (!passed) failures += 1;
  };

  const application = children(manifest, 'application')[0];
  const label = application?.attrs['android:label'];
  const appName = children(strings, 'string').find((s) => s.attrs.name === 'app_name');
  // The label must be the reference and the resource must hold the title; either alone would not
  // show the right name.
  check(
    label === '@string/app_name' && appName?.text === brand.title,
    `application label is "${brand.title}" (label ${label}, app_name "${appName?.text}")`,
  );

  const filters = children(application, 'activity').flatMap((a) => children(a, 'intent-filter'));
  // Action, category and scheme must sit in one filter, because Android matches a link against
  // each filter separately.
  check(
    filters.some(
      (filter) =>
        names(filter, 'action').includes('android.intent.action.VIEW') &&
        names(filter, 'category').includes('android.intent.category.BROWSABLE') &&
        children(filter, 'data').some((d) => d.attrs['android:scheme'] === brand.scheme),
    ),
    `a browsable VIEW intent filter for ${brand.scheme}: links`,
  );

  // A permission listed with tools:node="remove" is taken out when the manifests are merged.
  const permissions = ['uses-permission', 'uses-permission-sdk-23']
    .flatMap((tag) => children(manifest, tag))
    .filter((p) => p.attrs['tools:node'] !== 'remove')
    .map((p) => p.attrs['android:name']);
  for (const permission of requiredPermissions) {
    check(permissions.includes(permission), `permission ${permission} is requested`);
  }
  // Passes when the permission is absent or marked for removal; an entry under
  // uses-permission-sdk-23 counts as a request too.
  for (const permission of refusedPermissions) {
    check(!permissions.includes(permission), `permission ${permission} is not requested`);
  }

  const cleartext = application?.attrs['android:usesCleartextTraffic'];
  // Only an explicit true fails. A missing attribute passes, as Android disallows cleartext by
  // default for apps that target API 28 or later.
  check(
    cleartext !== 'true',
    `cleartext traffic is not allowed (usesCleartextTraffic ${cleartext})`,
  );

  const queryIntents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
  for (const scheme of queriedSchemes) {
    check(
      queryIntents.some(
        (intent) =>
          names(intent, 'action').includes('android.intent.action.VIEW') &&
          children(intent, 'data').some((d) => d.attrs['android:scheme'] === scheme),
      ),
      `<queries> can see apps that VIEW ${scheme}: URLs`,
    );
  }
  return failures;
}

/**
 * Direct children only. A missing element gives an empty list, so a manifest without an
 * application fails the label check instead of throwing.
 */
const children = (element, name) => (element?.children ?? []).filter((c) => c.name === name);
const names = (element, name) => children(element, name).map((c) => c.attrs['android:name']);

/**
 * Just enough XML for the generated manifest and resources: elements, attributes and text;
 * comments and declarations are skipped. Returns the root element.
 */
function parseXml(text) {
  // A synthetic parent that stays at the bottom of the stack: a stray closing tag fails the name
  // comparison before it could be popped.
  const document = { name: '#document', attrs: {}, children: [], text: '' };
  const open = [document];
  // Comments and declarations match first and capture nothing, so the loop passes over them.
  // Quoted values are matched whole and may contain >.
  const token =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\w[^>]*>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  for (const match of text.matchAll(token)) {
    // For <data android:scheme="tel"/>, name is data and selfClosing is a slash, so the element
    // joins its parent but is never opened.
    const [, closing, name, attributes, selfClosing, content] = match;
    const current = open[open.length - 1];
    if (closing !== undefined) {
      if (current.name !== closing)
        throw new Error(`malformed XML: </${closing}> closes <${current.name}>`);
      open.pop();
    } else if (name !== undefined) {
      const element = { name, attrs: parseAttributes(attributes), children: [], text: '' };
      current.children.push(element);
      if (selfClosing !== '/') open.push(element);
    } else if (content !== undefined) {
      // Each run of text is trimmed, so indentation between elements adds nothing.
      current.text += decodeEntities(content).trim();
    }
  }
  // Catches a file cut short, which leaves elements on the stack.
  if (open.length !== 1)
    throw new Error(`malformed XML: <${open[open.length - 1].name}> is not closed`);
  const [element] = document.children;
  if (element === undefined) throw new Error('malformed XML: no root element');
  return element;
}

function parseAttributes(text) {
  const attrs = {};
  for (const [, name, double, single] of text.matchAll(
    /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g,
  )) {
    // The quote style not used is undefined; ?? keeps an empty double-quoted value, where || would
    // pass undefined on.
    attrs[name] = decodeEntities(double ?? single);
  }
  return attrs;
}

function decodeEntities(text) {
  // One pass over the text, so &amp;lt; becomes &lt; and is not decoded again to <.
  return text.replace(
    /&(lt|gt|quot|apos|amp);/g,
    (_, entity) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[entity],
  );
}

// Must come after children and names, which are const and cannot be used until their lines have
// run.
process.exitCode = main();
