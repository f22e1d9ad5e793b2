/**
 * @jest-environment node
 */
// The pull gesture in a real Chromium with touch emulation, with the app's scripts as the web
// view gets them, run where the Android web view runs them (once the top document has started,
// after the page's first scripts) and at document start. The visitor's fingers are the engine's
// own touch input (CDP Input.dispatchTouchEvent); the app reads what the page posts with its
// own parser.
import type { CDPSession } from 'playwright-core';

import {
  engineSuite,
  runScript,
  startedHere,
  type InjectionModel,
  type Visit,
  testMarker,
  namedInjectionModels,
} from '../../test/chromium';
import { parsePullMessage, pullMessageType, type PullReport } from '../logic/pullToRefresh';
import { appPageScripts } from './appPageScripts';

// Its pages throw nothing and leave nothing unhandled, in any test.
const suite = engineSuite();

/**
 * The default origin is worked out at each call, so `suite.engine` is read while a test runs and
 * not as the module loads. Passing another `site` hands the scripts an origin that the test page
 * does not have.
 */
const scripts = (site = suite.engine.site.origin) => appPageScripts(testMarker, site);

/**
 * Takes the path from the running test's full name, which includes the injection model, so the two
 * models' pages do not share a path. Encoding keeps spaces and slashes within one path segment. A
 * suffix gives the same test a second page without replacing its first.
 */
const pathOf = (suffix = '') =>
  `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}${suffix}`;

// A page taller than the screen, with a list that scrolls by itself near its top.
const tallPage = (body: string, head = '') => `<!doctype html><html><head>
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <style>
    body { margin: 0; font: 16px sans-serif; }
    #list { height: 200px; overflow-y: auto; }
    #list li { height: 50px; }
    #content { height: 3000px; }
  </style>${head}</head><body>${startedHere}
  <ul id="list">${'<li>Item</li>'.repeat(20)}</ul>
  <div id="content">${body}</div>
</body></html>`;

interface Opened {
  readonly visit: Visit;
  readonly fingers: Fingers;
}

/**
 * Each part left out falls back to the plain tall page, with the scripts made for the test site's
 * own origin.
 */
interface PageParts {
  readonly body?: string;
  readonly head?: string;
  /** Runs just before the app's scripts, where they run: a page that changed globals first. */
  readonly before?: string;
  readonly site?: string;
}

/**
 * Serves the page under the test's path before visiting it, then turns on touch input and hands
 * back the visit with the fingers that act on it. The page must be registered first, or the visit
 * would find nothing at that path.
 */
async function open(model: InjectionModel, parts: PageParts = {}): Promise<Opened> {
  suite.engine.site.page(pathOf(), tallPage(parts.body ?? '', parts.head));
  const { start, later } = scripts(parts.site);
  // `before` shares one script with `start` and comes first in it, so nothing of the page can run
  // between the two. The line break keeps its last line apart from the app's code.
  const script = { start: parts.before === undefined ? start : `${parts.before}\n${start}`, later };
  const visit = await suite.engine.visit(pathOf(), { model, script });
  suite.watch(visit.page);
  const session = await visit.page.context().newCDPSession(visit.page);
  sessions.push(session);
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  return { visit, fingers: fingersOn(session) };
}

/**
 * Filled by `open` and emptied after each test. `splice(0)` takes the sessions out as it returns
 * them, so a later test does not detach one a second time.
 */
const sessions: CDPSession[] = [];
afterEach(async () => {
  await Promise.all(sessions.splice(0).map((session) => session.detach()));
});

/**
 * CSS pixels from the top left of the viewport, the same measure as the `clientX` and `clientY`
 * that the page script compares.
 */
interface Point {
  readonly x: number;
  readonly y: number;
}

interface Fingers {
  /** One finger comes down at `from`, moves to `to` in steps, and lifts (unless `hold`). */
  drag(from: Point, to: Point, options?: { steps?: number; hold?: boolean }): Promise<void>;
  /** Touches the screen with these fingers, as they are now. */
  touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void>;
}

/**
 * A finger's id is its place in the list, and the page script follows a finger by that identifier.
 * A finger must therefore keep its place from call to call: a second one is added after the first,
 * never before it.
 */
function fingersOn(session: CDPSession): Fingers {
  const touch: Fingers['touch'] = async (type, points) => {
    await session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id })),
    });
  };
  return {
    touch,
    drag: async (from, to, { steps = 10, hold = false } = {}) => {
      await touch('touchStart', [from]);
      for (let step = 1; step <= steps; step += 1) {
        // Each point is worked out from the start and not from the previous point, so the last one
        // lands exactly on `to`. From y 300 to 500 in 20 steps, the first move is at 300 + 200 * 1
        // / 20 = 310 and the last at 500.
        const at = {
          x: from.x + ((to.x - from.x) * step) / steps,
          y: from.y + ((to.y - from.y) * step) / steps,
        };
        await touch('touchMove', [at]);
      }
      // An empty list lifts every finger. With `hold` the finger stays down, so a test can change
      // the page or add a finger in the middle of the gesture.
      if (!hold) await touch('touchEnd', []);
    },
  };
}

/** What the app reads from the pull messages that the page posted, once it has settled. */
async function pulls(visit: Visit): Promise<PullReport[]> {
  // Waits out the last progress report that the page held back.
  await new Promise((resolve) => setTimeout(resolve, 80));
  const posted = await visit.settle();
  // The page posts other messages too, such as the one that asks for the later scripts. A pull
  // message is its type, a line break and then the report as JSON.
  const ofPull = posted.filter((each) => each.text.startsWith(`${pullMessageType}\n`));
  expect(ofPull.map((each) => each.origin)).toEqual(ofPull.map(() => suite.engine.site.origin));
  return ofPull.map((each) => {
    const report = parsePullMessage(each.text);
    // Fails the test rather than dropping the message, which would otherwise pass for a page that
    // reported nothing.
    if (report === undefined) throw new Error(`the app cannot read ${each.text}`);
    return report;
  });
}

/**
 * Keeps each phase once, in order of first appearance: move, move, release becomes move, release.
 * It cannot show that a phase came twice, so a test about repeats has to count the reports
 * themselves.
 */
const phasesOf = (reports: PullReport[]) => [...new Set(reports.map((report) => report.phase))];

// Below the inner list, in the page's own content.
const onContent = { x: 100, y: 300 };
const down = (from: Point, by: number): Point => ({ x: from.x, y: from.y + by });

describe.each(namedInjectionModels)('the pull gesture, %s', (_model, model) => {
  it('reports a pull down from the top of the page as it goes and when the finger lets go', async () => {
    const { visit, fingers } = await open(model);
    await fingers.drag(onContent, down(onContent, 200), { steps: 20 });
    const reports = await pulls(visit);
    expect(phasesOf(reports)).toEqual(['move', 'release']);
    // The lift drops a progress report still held back and posts the last distance itself, so the
    // full 500 - 300 = 200 arrives whatever the timing of the moves.
    expect(reports.at(-1)).toEqual({ phase: 'release', distance: 200 });
    const moves = reports.filter((report) => report.phase === 'move');
    // Held back to one report in a while, each further down than the last.
    expect(moves.length).toBeLessThan(20);
    const distances = moves.map((move) => move.distance);
    // The comparison function is needed: a plain sort compares numbers as text and would put 100
    // before 20.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('reports the pull after a first tap that ended before the watcher came', async () => {
    const { visit, fingers } = await open(model);
    // The tap asks for the watcher, which comes after the finger has lifted: both go to the
    // engine before the ask can reach the app.
    await Promise.all([fingers.touch('touchStart', [onContent]), fingers.touch('touchEnd', [])]);
    await visit.settle();
    // If the script still holds the early tap as a touch, this new touchstart ends it. That tap
    // never became a pull, so no cancel is posted and the new finger is read from its own start.
    await fingers.drag(onContent, down(onContent, 200));
    expect(phasesOf(await pulls(visit))).toEqual(['move', 'release']);
  });

  it('reports the pull of a finger that comes down on the list while it is at its top', async () => {
    const { visit, fingers } = await open(model);
    await fingers.drag({ x: 100, y: 50 }, { x: 100, y: 190 });
    expect(phasesOf(await pulls(visit))).toEqual(['move', 'release']);
  });

  it('cancels the pull when the page scrolls or selects meanwhile, and reports no release', async () => {
    const { visit, fingers } = await open(model);
    // Moves in steps of 6 pixels: the first stays under the script's threshold of 8, the second,
    // at 12, makes it a pull. A cancel is posted only for a touch that has got that far.
    await fingers.drag(onContent, down(onContent, 60), { hold: true });
    await runScript(visit.page, 'window.scrollTo(0, 40)');
    // The script looks at the scroll position on a move, not on the lift. Without this move the
    // lift would still be reported as a release.
    await fingers.touch('touchMove', [down(onContent, 80)]);
    await fingers.touch('touchEnd', []);
    expect(phasesOf(await pulls(visit))).toEqual(['move', 'cancel']);
  });

  // The script stays quiet in two ways here: it turns the touch down as it starts, or it ends the
  // touch before it counts as a pull, when no cancel is posted either.
  it.each<[string, PageParts, (opened: Opened) => Promise<void>]>([
    [
      'a finger that starts in the list once it is scrolled down',
      {},
      async ({ visit, fingers }) => {
        await runScript(visit.page, `document.getElementById('list').scrollTop = 120`);
        await fingers.drag({ x: 100, y: 50 }, { x: 100, y: 190 });
      },
    ],
    [
      'a page scrolled down from its top',
      {},
      async ({ visit, fingers }) => {
        await runScript(visit.page, 'window.scrollTo(0, 500)');
        await fingers.drag(onContent, down(onContent, 200));
      },
    ],
    [
      'a page that keeps its overscroll (overscroll-behavior-y: contain on the root)',
      { head: '<style>html { overscroll-behavior-y: contain; }</style>' },
      ({ fingers }) => fingers.drag(onContent, down(onContent, 200)),
    ],
    [
      'a page that keeps its overscroll (overscroll-behavior-y: none on the body)',
      { head: '<style>body { overscroll-behavior-y: none; }</style>' },
      ({ fingers }) => fingers.drag(onContent, down(onContent, 200)),
    ],
    [
      'a list at its top that keeps its overscroll',
      { head: '<style>#list { overscroll-behavior-y: contain; }</style>' },
      ({ fingers }) => fingers.drag({ x: 100, y: 50 }, { x: 100, y: 190 }),
    ],
    [
      'a finger on an element that opts out',
      { body: '<div data-app-no-pull-refresh style="height: 600px"><p>Messages</p></div>' },
      ({ fingers }) => fingers.drag(onContent, down(onContent, 200)),
    ],
    [
      'a map that pans with every finger move itself (touch-action: none)',
      { body: '<div id="map" style="touch-action: none; height: 600px">Map</div>' },
      ({ fingers }) => fingers.drag(onContent, down(onContent, 200)),
    ],
    [
      'a page whose own touch handler takes the moves',
      {
        body: `<div id="sketch" style="height: 600px"></div>
          <script>document.getElementById('sketch').addEventListener('touchmove',
            (event) => event.preventDefault(), { passive: false });</script>`,
      },
      ({ fingers }) => fingers.drag(onContent, down(onContent, 200)),
    ],
    [
      'a page in full screen',
      {
        body: `<button id="enter" style="height: 60px"
          onclick="document.documentElement.requestFullscreen()">Full screen</button>`,
      },
      async ({ visit, fingers }) => {
        await visit.page.click('#enter');
        // Full screen is entered some time after the click, and the script checks for it as the
        // finger comes down.
        await visit.page.waitForFunction('!!document.fullscreenElement');
        await fingers.drag(onContent, down(onContent, 200));
      },
    ],
    [
      'a text selection under way',
      { body: '<p id="words">Some words to select</p>' },
      async ({ visit, fingers }) => {
        await runScript(
          visit.page,
          `getSelection().selectAllChildren(document.getElementById('words'))`,
        );
        await fingers.drag(onContent, down(onContent, 200));
      },
    ],
    [
      'a drag that starts under the finger',
      { body: '<p id="card" draggable="true">Drag me</p>' },
      async ({ visit, fingers }) => {
        // Four pixels are under the threshold of 8, so the touch is followed but is not yet a pull
        // when the dragstart ends it.
        await fingers.drag(onContent, down(onContent, 4), { steps: 1, hold: true });
        await runScript(
          visit.page,
          `document.getElementById('card').dispatchEvent(new DragEvent('dragstart', { bubbles: true }))`,
        );
        await fingers.drag(down(onContent, 4), down(onContent, 200));
      },
    ],
    [
      'a second finger',
      {},
      async ({ fingers }) => {
        await fingers.touch('touchStart', [onContent]);
        // Lists both fingers, as the first is still down. More than one touch ends the first
        // finger's touch and starts no new one.
        await fingers.touch('touchStart', [onContent, { x: 200, y: 300 }]);
        for (const by of [40, 80, 120, 160, 200]) {
          await fingers.touch('touchMove', [down(onContent, by), { x: 200, y: 300 + by }]);
        }
        await fingers.touch('touchEnd', []);
      },
    ],
    [
      'a finger that swipes sideways first, as on a carousel',
      {},
      ({ fingers }) => fingers.drag(onContent, { x: 300, y: 340 }),
    ],
    [
      'a page of another origin than the site',
      { site: 'https://corvalent.example' },
      ({ fingers }) => fingers.drag(onContent, down(onContent, 200)),
    ],
    [
      'a frame of the site, which the top document’s pull does not reach into',
      { body: '<iframe id="frame" style="height: 500px; width: 300px"></iframe>' },
      async ({ visit, fingers }) => {
        const framePath = pathOf('-frame');
        suite.engine.site.page(framePath, '<!doctype html><body style="height: 2000px">Ad</body>');
        // Waits for the frame to load, so the finger comes down on its document and not on an
        // empty frame.
        await runScript(
          visit.page,
          `new Promise((loaded) => {
            const frame = document.getElementById('frame');
            frame.onload = loaded;
            frame.src = ${JSON.stringify(framePath)};
          })`,
        );
        await fingers.drag(onContent, down(onContent, 200));
      },
    ],
  ])('reports nothing for %s', async (_case, parts, act) => {
    const opened = await open(model, parts);
    await act(opened);
    // Expects no report of any phase, so even a lone cancel fails the case.
    expect(await pulls(opened.visit)).toEqual([]);
  });

  it('reports a second finger as the end of a pull under way', async () => {
    const { visit, fingers } = await open(model);
    await fingers.drag(onContent, down(onContent, 100), { hold: true });
    // By now the finger has moved 100 pixels and is pulling, so here the second finger does post a
    // cancel. The script then stops listening for the lift, and no release follows.
    await fingers.touch('touchStart', [down(onContent, 100), { x: 200, y: 300 }]);
    await fingers.touch('touchEnd', []);
    const reports = await pulls(visit);
    expect(phasesOf(reports)).toEqual(['move', 'cancel']);
  });

  it('reports each pull once when the web view runs the scripts twice', async () => {
    const { visit, fingers } = await open(model);
    await runScript(visit.page, scripts().start);
    await fingers.drag(onContent, down(onContent, 200), { steps: 2 });
    // Counts releases, since two watchers would each post one and `phasesOf` would merge them.
    expect((await pulls(visit)).filter((report) => report.phase === 'release')).toHaveLength(1);
  });
});

it('reads pulls on a page that replaced the globals it uses before the app’s scripts came', async () => {
  const { visit, fingers } = await open('android', {
    before: `window.getComputedStyle = () => { throw new Error('no styles here'); };
       Math.round = () => 'rounded';`,
  });
  // The replaced `getComputedStyle` is the one the script picked up. It throws while the script
  // checks the path under the finger, and the script takes that as a touch that may not pull.
  await fingers.drag(onContent, down(onContent, 200));
  // Styles it cannot read leave the page to itself; the page throws nothing into the site.
  expect(await pulls(visit)).toEqual([]);
});

it('reads pulls on a page that replaces globals after the app’s scripts came', async () => {
  const { visit, fingers } = await open('documentStart', {
    body: `<script>
      window.getComputedStyle = () => { throw new Error('no styles here'); };
      EventTarget.prototype.addEventListener = () => undefined;
      Math.round = () => 'rounded';
    </script>`,
  });
  await fingers.drag(onContent, down(onContent, 200));
  // A numeric 200 shows that the script still rounds with the function it took at document start,
  // before the page's own script replaced it.
  expect((await pulls(visit)).at(-1)).toEqual({ phase: 'release', distance: 200 });
});
