#!/usr/bin/env node
// Proves that the release bundle boots: runs the JavaScript of the export that `npm run bundle`
// put in dist/ (what Expo handed to the Hermes compiler) in a stand-in native host
// (scripts/bootHost/), starts the app's surface as the host does, and fails unless the committed
// tree holds the web view with the home page's address (and, started from a link, the page it
// names), the back key brings up the exit question (loaded only then), and nothing threw. Lazy
// requires and tree shaking can break a release bundle in ways that jest never sees. The
// start-up figures are in `npm run bench`.
const fs = require('fs');
const path = require('path');

const { bootBundle, findNode, firstCommitWith, webViewUris } = require('./bootHost');
const { readAppExport, root } = require('./exportAndroid');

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
 * Boots the app's release bundle from dist/ in each scenario; what went wrong.
 * @param {string} code the JavaScript that the Hermes compiler was handed
 */
async function checkApp(code) {
  /** @type {string[]} */
  const failures = [];
  for (const { label, initialUrl, deviceEvents, webViews, texts } of scenarios) {
    const boot = await bootBundle(code, { initialUrl, deviceEvents });
    const before = failures.length;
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
    if (failures.length === before) console.log(`check-boot: ok   ${label}`);
  }
  return failures;
}

async function main() {
  const app = readAppExport();
  const failures = await checkApp(fs.readFileSync(app.jsPath, 'utf8'));
  if (failures.length > 0) {
    console.error(`check-boot: the app does not boot to its web view:\n${failures.join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log('check-boot: the app commits its web views with their pages, nothing threw');
  }
}

main().catch((/** @type {unknown} */ error) => {
  console.error(`check-boot: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
