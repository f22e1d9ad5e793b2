#!/usr/bin/env node
// Proves that the release bundle boots: exports the Android bundle, runs the JavaScript that
// Expo hands to the Hermes compiler in a stand-in native host (scripts/bootHost.js), starts the
// app's surface as the host does, and fails unless the committed tree holds the web view with the
// home page's address (and, started from a link, the page it names), the back key brings up the
// exit question (loaded only then), and nothing threw. Lazy requires and tree shaking can break a release
// bundle in ways that jest never sees. Prints the start-up figures of the app and of a blank app
// built the same way.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { bootBundle, findNode, firstCommitWith, webViewUris } = require('./bootHost');
const { exportAndroid, makeBlankApp, root } = require('./exportAndroid');

/** @type {{ siteBaseUrl: string, scheme: string }} */
const brand = JSON.parse(fs.readFileSync(path.join(root, 'brand.json'), 'utf8'));

/**
 * What the app must draw: the address of every web view in the first commit that has one, and
 * texts that the last commit must show (the back key on the first page asks the exit question,
 * whose module loads only then).
 * @type {{ label: string, initialUrl: string | null, deviceEvents: string[], webViews: string[], texts: string[] }[]}
 */
const scenarios = [
  {
    label: 'started plainly, then the back key',
    initialUrl: null,
    deviceEvents: ['hardwareBackPress'],
    webViews: [brand.siteBaseUrl],
    texts: ['Are you sure you want to exit?'],
  },
  ...[`${brand.scheme}:///about`, `${brand.siteBaseUrl}/about`].map((initialUrl) => ({
    label: `started from ${initialUrl}`,
    initialUrl,
    deviceEvents: [],
    webViews: [brand.siteBaseUrl, `${brand.siteBaseUrl}/about`],
    texts: [],
  })),
];

/** @param {import('./bootHost').Node[]} nodes */
const textsIn = (nodes) => {
  /** @type {unknown[]} */
  const texts = [];
  findNode(nodes, (node) => {
    if (node.viewName === 'RCTRawText') texts.push(node.props.text);
    return false;
  });
  return texts;
};

/**
 * Exports and boots the app; the figures of its start-up, and what went wrong.
 * @param {string} work
 */
async function checkApp(work) {
  const app = exportAndroid('the app', root, path.join(work, 'app'));
  const code = fs.readFileSync(app.jsPath, 'utf8');
  /** @type {string[]} */
  const failures = [];
  /** @type {{ index: number, modulesRun: number } | undefined} */
  let figures;
  for (const { label, initialUrl, deviceEvents, webViews, texts } of scenarios) {
    const boot = await bootBundle(code, { initialUrl, deviceEvents });
    failures.push(...boot.errors.map((error) => `${label}: ${error}`));
    const commit = firstCommitWith(boot.commits, (node) => node.viewName === 'RNCWebView');
    if (commit === undefined) {
      failures.push(`${label}: no commit holds a web view (${boot.commits.length} commits)`);
      continue;
    }
    const found = webViewUris(boot.commits[commit.index - 1]?.root ?? []);
    if (JSON.stringify(found) !== JSON.stringify(webViews)) {
      failures.push(
        `${label}: web views for ${JSON.stringify(found)}, not ${JSON.stringify(webViews)}`,
      );
    }
    const shown = textsIn(boot.commits.at(-1)?.root ?? []);
    for (const text of texts.filter((wanted) => !shown.includes(wanted))) {
      failures.push(`${label}: "${text}" is not shown`);
    }
    figures ??= commit;
  }
  return { bytes: fs.statSync(app.bundlePath).size, figures, failures };
}

/** @param {string} work */
async function checkBlankApp(work) {
  const blank = exportAndroid(
    'a blank app',
    makeBlankApp(path.join(work, 'blank-app')),
    path.join(work, 'blank'),
  );
  const boot = await bootBundle(fs.readFileSync(blank.jsPath, 'utf8'));
  const commit = firstCommitWith(boot.commits, (node) => node.viewName === 'RCTView');
  return { bytes: fs.statSync(blank.bundlePath).size, figures: commit, errors: boot.errors };
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalent-boot-'));
  try {
    const app = await checkApp(work);
    const blank = await checkBlankApp(work);
    const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
    const ordinal = (/** @type {number | undefined} */ index) =>
      index === undefined ? 'none' : `#${index}`;
    console.log('check-boot: the release bundle in a stand-in Android host');
    console.log(
      `  app:   ${kib(app.bytes)}, ${app.figures?.modulesRun ?? '—'} modules run before the web view's commit, ` +
        `commit ${ordinal(app.figures?.index)}`,
    );
    console.log(
      `  blank: ${kib(blank.bytes)}, ${blank.figures?.modulesRun ?? '—'} modules run before its first view's commit, ` +
        `commit ${ordinal(blank.figures?.index)}`,
    );
    console.log(`  bundle ratio app / blank: ${(app.bytes / blank.bytes).toFixed(2)}×`);
    if (blank.errors.length > 0) console.log(`  (the blank app reported: ${blank.errors[0]})`);
    if (app.failures.length > 0) {
      console.error(
        `check-boot: the app does not boot to its web view:\n${app.failures.join('\n')}`,
      );
      process.exitCode = 1;
    } else {
      console.log('check-boot: the app commits its web view with the home page, nothing threw');
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((/** @type {unknown} */ error) => {
  console.error(`check-boot: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
