#!/usr/bin/env node
// Proves that the release bundle boots: runs the JavaScript of the export that `npm run bundle`
// put in dist/ (what Expo handed to the Hermes compiler) in a stand-in native host
// (scripts/bootHost/), starts the app's surface as the host does, and fails unless the committed
// tree holds the web view with the home page's address (and, started from a link, the page it
// names, or, in a build with notifications, the page that the notification whose tap started it
// names), the back key brings up the exit question (loaded only then), and nothing threw. Lazy
// requires and tree shaking can break a release bundle in ways that jest never sees. The
// start-up figures are in `npm run bench`.
const fs = require('fs');
const path = require('path');

const { bootBundle, findNode, firstCommitWith, webViewUris } = require('./bootHost');
const { readAppExport, root } = require('./exportAndroid');
const { notificationsSetting } = require('../plugins/notifications');

/** @type {import('../plugins/notifications').BrandForNotifications & { siteBaseUrl: string, scheme: string }} */
const brand = JSON.parse(fs.readFileSync(path.join(root, 'brand.json'), 'utf8'));
const notificationsOn = notificationsSetting(brand, process.env, root) !== undefined;

/**
 * @typedef {object} Scenario How the app is started, and what it must draw: the address of
 *   every web view in the first commit that has one (a start link's page is there from the
 *   start) and in the last, and texts that the last commit must show (the back key on the first
 *   page asks the exit question, whose module loads only then).
 * @property {string} label
 * @property {string | null} initialUrl
 * @property {Record<string, string> | null} launchNotification
 * @property {string[]} deviceEvents
 * @property {string[]} webViews the web views of the first commit that has one
 * @property {string[]} [lastWebViews] those of the last commit, when they differ
 * @property {string[]} texts
 */

/** @type {Scenario[]} */
const scenarios = [
  {
    label: 'started plainly, then the back key',
    initialUrl: null,
    launchNotification: null,
    deviceEvents: ['hardwareBackPress'],
    webViews: [brand.siteBaseUrl],
    texts: ['Are you sure you want to exit?'],
  },
  // Android verifies App Links on the default port only, so a site on another has none.
  ...[
    `${brand.scheme}:///about`,
    ...(new URL(brand.siteBaseUrl).port === '' ? [`${brand.siteBaseUrl}/about`] : []),
  ].map((initialUrl) => ({
    label: `started from ${initialUrl}`,
    initialUrl,
    launchNotification: null,
    deviceEvents: [],
    webViews: [brand.siteBaseUrl, `${brand.siteBaseUrl}/about`],
    texts: [],
  })),
  // Only a build with notifications gets a tap from the tray.
  ...(notificationsOn
    ? [
        {
          label: `started from the tap on a notification for ${brand.siteBaseUrl}/offers`,
          initialUrl: null,
          launchNotification: { url: `${brand.siteBaseUrl}/offers` },
          deviceEvents: [],
          // The tap is read once the app has started; its page opens above the home page.
          webViews: [brand.siteBaseUrl],
          lastWebViews: [brand.siteBaseUrl, `${brand.siteBaseUrl}/offers`],
          texts: [],
        },
      ]
    : []),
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
  for (const scenario of scenarios) {
    const { label, initialUrl, launchNotification, deviceEvents, webViews, texts } = scenario;
    const boot = await bootBundle(code, { initialUrl, launchNotification, deviceEvents });
    const before = failures.length;
    failures.push(...boot.errors.map((error) => `${label}: ${error}`));
    const commit = firstCommitWith(boot.commits, (node) => node.viewName === 'RNCWebView');
    if (commit === undefined) {
      failures.push(`${label}: no commit holds a web view (${boot.commits.length} commits)`);
      continue;
    }
    const last = boot.commits.at(-1)?.root ?? [];
    for (const [which, found, wanted] of [
      ['first', webViewUris(boot.commits[commit.index - 1]?.root ?? []), webViews],
      ['last', webViewUris(last), scenario.lastWebViews ?? webViews],
    ]) {
      if (JSON.stringify(found) !== JSON.stringify(wanted)) {
        failures.push(
          `${label}: the ${which} commit's web views are for ${JSON.stringify(found)}, ` +
            `not ${JSON.stringify(wanted)}`,
        );
      }
    }
    const shown = textsIn(last);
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
