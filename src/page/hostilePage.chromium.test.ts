/**
 * @jest-environment node
 */
// The app's page scripts in a real Chromium, in pages that froze, polluted or replaced what the
// scripts use first (on Android the page's first scripts run before the app's; at document
// start, after): no error of the scripts reaches the site, and the marker, sharing, downloads,
// the video chooser, the full-screen report, notifications, pulls and the camera still work.
import {
  engineSuite,
  injectionModels,
  pullDownOnce,
  runScript,
  startedHere,
  type InjectionModel,
  type Posted,
  type Visit,
  testMarker,
} from '../../test/chromium';
import {
  cameraReplyScript,
  isCameraMessage,
  parseCameraMessage,
  type CameraAsk,
} from '../logic/camera';
import { appPageScripts } from './appPageScripts';

const suite = engineSuite();

/**
 * Built on each call, so suite.engine is read while a test runs and not while the file loads.
 * Error reporting is switched on because whatWorks gathers the page-error messages; the empty
 * scriptErrors list expected below rests on that.
 */
const scripts = () =>
  appPageScripts(testMarker, suite.engine.site.origin, {
    capture: { camera: true, microphone: true },
    reportErrors: true,
  });

/**
 * The running test's full name holds both the injection model and the tampering, so each case
 * serves its page at its own path. The name is encoded because it has spaces in it.
 */
const pathOf = () => `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}`;

/**
 * Source text, not a function: it is pasted into the tampering strings and becomes a function in
 * the page. A script that still reaches for a replaced method after that gets this error instead
 * of a result.
 */
const throwing = 'function () { throw new Error("replaced by the page"); }';

// What a page may do before the app's scripts run.
const tamperings: [string, string][] = [
  ['a frozen Navigator.prototype', 'Object.freeze(Navigator.prototype);'],
  ['a frozen HTMLAnchorElement.prototype', 'Object.freeze(HTMLAnchorElement.prototype);'],
  ['a frozen EventTarget.prototype', 'Object.freeze(EventTarget.prototype);'],
  ['a frozen URL', 'Object.freeze(URL);'],
  ['an Object.prototype.get', 'Object.prototype.get = function () { return undefined; };'],
  ['an Object.prototype.set', 'Object.prototype.set = function () {};'],
  [
    'replaced Array.prototype methods',
    `for (const name of ['forEach', 'map', 'filter', 'some', 'every', 'indexOf', 'includes',
      'push', 'pop', 'shift', 'slice', 'splice', 'join', 'concat', 'find', 'reduce'])
      Array.prototype[name] = ${throwing};`,
  ],
  [
    'replaced Function.prototype methods',
    `Function.prototype.call = ${throwing}; Function.prototype.apply = ${throwing};
     Function.prototype.bind = ${throwing};`,
  ],
  ['a replaced Object.defineProperty', `Object.defineProperty = ${throwing};`],
  ['a replaced JSON.stringify', `JSON.stringify = ${throwing};`],
  [
    'a broken window.Promise',
    "window.Promise = function () { throw new TypeError('not the engine’s Promise'); };",
  ],
  [
    'deleted Map, Set, WeakMap, WeakSet and WeakRef',
    'delete window.Map; delete window.Set; delete window.WeakMap; delete window.WeakSet; delete window.WeakRef;',
  ],
];

// The site's page: its errors noted as the site would see them, and a button for each feature.
const hostilePage = (tampering: string) => `<!doctype html><html><body>
  <script>
    window.siteErrors = [];
    window.onerror = (message) => { siteErrors[siteErrors.length] = String(message); };
    window.onunhandledrejection = (event) => { siteErrors[siteErrors.length] = String(event.reason); };
    ${tampering}
  </script>
  ${startedHere}
  <button id="share" onclick="window.sawOnTap = window.nativeApp && nativeApp.signInReturnUrl;
    navigator.share({ text: 'Come along' })">Share</button>
  <button id="save" onclick="const link = document.createElement('a');
    link.href = window.URL.createObjectURL(new Blob(['a,b'], { type: 'text/csv' }));
    link.download = 'export.csv';
    link.click();">Export</button>
  <input id="video" type="file" accept="video/*" capture>
  <button id="allow" onclick="window.tokenOnTap = typeof nativeApp.notifications.getToken().then;
    Notification.requestPermission()">Allow notifications</button>
  <button id="call" onclick="navigator.mediaDevices.getUserMedia({ video: true })">Call</button>
</body></html>`;

/**
 * Runs in Node on what the page posted, so the page's broken Array methods have no effect on it.
 * The order of the messages is kept, which the expected camera list relies on.
 */
const cameraAsks = (posted: readonly Posted[]) =>
  posted.flatMap(({ text }) => {
    const request = isCameraMessage(text) ? parseCameraMessage(text) : undefined;
    // flatMap drops the empty array, so both other messages and camera messages that do not parse
    // vanish from the list.
    return request === undefined ? [] : [request];
  });

/** Waits for the page to ask the app for that, and gives the request. */
async function cameraAsk(visit: Visit, ask: CameraAsk) {
  // Up to 200 rounds of 10 ms, about two seconds at least. The posted messages are read afresh in
  // each round, so one that arrives meanwhile is found.
  for (let round = 0; round < 200; round += 1) {
    const request = cameraAsks(visit.posted).find((each) => each.ask === ask);
    if (request !== undefined) return request;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // A missing ask fails with its name here, which tells more than a test that runs into its time
  // limit.
  throw new Error(`the page did not ask for the ${ask}`);
}

/**
 * Uses each feature once in one visit and returns counts instead of flags, so a message posted
 * twice shows as 2 and fails as surely as one that is missing.
 */
async function whatWorks(model: InjectionModel, tampering: string) {
  suite.engine.site.page(pathOf(), hostilePage(tampering));
  const visit = await suite.engine.visit(pathOf(), { model, script: scripts() });
  suite.watch(visit.page);
  await visit.page.click('#share');
  await visit.page.click('#save');
  // The wait starts before the tap so that the chooser cannot open unheard. It is not awaited yet:
  // the tap is held until the app's reply, so awaiting here would block the very line that sends
  // it.
  const chooser = visit.page.waitForEvent('filechooser');
  // The camera is not allowed yet: the tap is held until the app answers.
  await visit.page.click('#video');
  const held = await cameraAsk(visit, 'capture');
  // The reply carries the id of the held request. Even a refusal has to let the chooser open; the
  // result then checks that the input has lost its capture attribute.
  await runScript(visit.page, cameraReplyScript(held.id, 'denied'));
  await chooser;
  await visit.page.click('#allow');
  await visit.page.click('#call');
  // Waits until the second camera request has come, so that it is surely among the messages
  // counted below. Nothing answers it; the test only needs the ask.
  await cameraAsk(visit, 'camera');
  await pullDownOnce(visit.page);
  const posted = await visit.settle();
  // Most heads end with the line break after the type, so the whole type has to match and not just
  // its beginning. The page-error head has none and takes whatever follows.
  const ofType = (head: string) => posted.filter((each: Posted) => each.text.startsWith(head));
  return {
    marker: await runScript(visit.page, 'window.sawOnTap'),
    share: ofType('corvalent:share\n').length,
    download: ofType('corvalent:download\n{"name":"export.csv"').length,
    chooser: !(await runScript(
      visit.page,
      "document.getElementById('video').hasAttribute('capture')",
    )),
    fullscreen: ofType('corvalent:fullscreen\n{"active":false}').length,
    notifications: {
      token: await runScript(visit.page, 'window.tokenOnTap'),
      asked: ofType('corvalent:notifications\n').filter((each) =>
        each.text.includes('"ask":"permission"'),
      ).length,
    },
    pull: ofType('corvalent:pull\n{"phase":"release","distance":100}').length,
    camera: cameraAsks(posted).map((request) => request.ask),
    scriptErrors: ofType('corvalent:page-error').map((each) => each.text),
    siteErrors: await runScript(visit.page, 'window.siteErrors'),
  };
}

describe.each(injectionModels)('the page scripts, run %s', (model) => {
  it.each(tamperings)(
    'work in a page with %s, and the site sees no error',
    async (_case, tampering) => {
      // One full-screen message is expected though nothing enters full screen: the script reports
      // the state once as it starts, with active false. The camera list follows the order of the
      // taps, first the video input, then the call button. The marker was read inside a tap's
      // handler, by which time scripts that run late are there too.
      expect(await whatWorks(model, tampering)).toEqual({
        marker: 'corvalent://signed-in',
        share: 1,
        download: 1,
        chooser: true,
        fullscreen: 1,
        notifications: { token: 'function', asked: 1 },
        pull: 1,
        camera: ['capture', 'camera'],
        scriptErrors: [],
        siteErrors: [],
      });
    },
  );
});
