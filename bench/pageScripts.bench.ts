/**
 * @jest-environment node
 */
// What the app's page scripts cost each document of the site, in the real Chromium, as ratios to
// other texts timed in the same run, document by document in turn: the text that each document
// runs as it starts, parsed, compiled and run with no code cache (each run's text is new to the
// engine), against a peer's bridge script and against an empty one, and the later scripts
// against the peer's; under both injection models, at full speed and with the CPU slowed four
// times. The page is served cross-origin isolated, so that the page's clock is fine enough to
// time a millisecond. And what they cost a long page after their start: its parse and its
// changes after its load, with them and without.
import { readFileSync } from 'fs';
import path from 'path';
import type { CDPSession, Page } from 'playwright-core';

import {
  injectionModels,
  startEngine,
  startedHere,
  type InjectionModel,
  testMarker,
} from '../test/chromium';
import type * as AppPageScripts from '../src/page/appPageScripts';
import { captureSettings } from '../src/config';
import { percentile, recordFigures } from './figures';
import brand from '../brand.json';

// The text that ships: a build without notifications gets the stand-in notifications script, as
// the bundler decides (metro.config.js), and a release build drops the scripts' own failures.
// (Without the camera and the microphone, appPageScripts leaves the camera script out itself.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { notificationsSetting } = require('../plugins/notifications') as {
  notificationsSetting: (brand: unknown, env: NodeJS.ProcessEnv, root: string) => unknown;
};
const notificationsVariant =
  notificationsSetting(brand, process.env, path.join(__dirname, '..')) === undefined
    ? 'notificationsScriptOff'
    : 'notificationsScript';
jest.doMock('../src/page/notificationsScript', () =>
  jest.requireActual(`../src/page/${notificationsVariant}`),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appPageScripts } = require('../src/page/appPageScripts') as typeof AppPageScripts;

const samples = 81;
const slowdowns = [1, 4];

// The peer that the page scripts are timed against: the bridge script that another framework
// for apps around a web view injects into each of its pages, read from its package as it is
// installed (a devDependency of the bench), as an opaque text to time.
const peerPackage = '@capacitor/android';
const peerFile = 'capacitor/src/main/assets/native-bridge.js';
const peerDir = path.dirname(require.resolve(`${peerPackage}/package.json`));
const peerVersion = (
  JSON.parse(readFileSync(path.join(peerDir, 'package.json'), 'utf8')) as { version: string }
).version;
const peerText = readFileSync(path.join(peerDir, peerFile), 'utf8');

// An ordinary page of the site: text, links and a button, no frames and no inputs.
const article = `<!doctype html><html><head><title>News</title></head><body>
  <header><a href="/">Home</a> <a href="/events">Events</a> <button>Menu</button></header>
  ${startedHere}
  <main><h1>Open day</h1>${'<p>Come along and see what we do. <a href="/more">More</a></p>'.repeat(20)}</main>
</body></html>`;

// A long page of the site: 3,000 paragraphs, each with a link, and a script of the page's own
// after every hundred of them (each one a point where the page's scripts run during the parse).
const longPage = `<!doctype html><html><head><title>Archive</title></head><body>${startedHere}${Array.from(
  { length: 30 },
  (_, section) =>
    `<section>${'<p>Come along and see what we do. <a href="/more">More</a></p>'.repeat(100)}</section><script>window.sections = ${section + 1};</script>`,
).join('')}</body></html>`;
const longPageSamples = 41;
const changes = 2000;

const isolated = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

/** What each document runs, timed: the app's start, the peer's script, an empty one, and the app's later scripts after its start. */
const startVariants = ['app', 'peer', 'empty', 'later'] as const;
type StartVariant = (typeof startVariants)[number];

interface Median {
  readonly samples: number;
  readonly p50: number;
  readonly p90: number;
}

/** The long page's parse, and its changes after its load, with the scripts and without them. */
export interface LongPageCost {
  readonly slowdown: number;
  readonly samples: number;
  readonly nodes: number;
  readonly changes: number;
  readonly parse: LongPageFigure;
  readonly changing: LongPageFigure;
}

interface LongPageFigure {
  readonly withScripts: number;
  readonly without: number;
  /** The median of the rounds' ratios. */
  readonly ratio: number;
}

export interface StartCost {
  readonly model: InjectionModel;
  readonly slowdown: number;
  /** The median of each variant, in ms, and how many of its runs threw. */
  readonly variants: Record<StartVariant, Median & { readonly threw: number }>;
}

const median = (values: readonly number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

// The engine slows a tab's CPU for as long as the session that asked for it stays attached.
const throttled = async (page: Page, rate: number): Promise<CDPSession> => {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
};

it('times the page scripts per document against a peer’s, and what they add to a long page', async () => {
  const engine = await startEngine();
  try {
    const { start: text, later } = appPageScripts(testMarker, engine.site.origin, {
      capture: captureSettings,
      reportErrors: false,
    });
    const capture = captureSettings.camera || captureSettings.microphone ? 'camera' : 'no camera';
    process.stdout.write(
      `pageScripts: measured ${notificationsVariant}.ts, ${capture}, release (no error reports), ` +
        `against ${peerPackage} ${peerVersion} ${peerFile}\n`,
    );
    // One wrapper for every document, so that the harness reuses its tab; it runs the text that
    // the document's address names, made new each time so that no cache has seen it. The later
    // scripts run after the start in the same document, as at the visitor's first use.
    const timed = `(function () {
      var texts = ${JSON.stringify({ app: text, peer: peerText, empty: '' })};
      var variant = location.pathname.slice('/article-'.length);
      var text = texts[variant];
      if (variant === 'later') {
        (0, eval)(texts.app + '\\n//' + Math.random());
        text = ${JSON.stringify(later)};
      }
      text += '\\n//' + Math.random();
      var start = performance.now();
      try {
        (0, eval)(text);
      } catch (error) {
        window.__scriptThrew = true;
      }
      window.__scriptCost = performance.now() - start;
    })();`;
    for (const variant of startVariants) engine.site.page(`/article-${variant}`, article, isolated);

    // Each round runs every variant once, in a document of its own, in turn: the machine's
    // speed, which moves by the minute, moves all of them alike.
    const measure = async (model: InjectionModel): Promise<StartCost[]> => {
      const figures: StartCost[] = [];
      const first = await engine.visit('/article-empty', { model, script: timed });
      for (const slowdown of slowdowns) {
        const session = await throttled(first.page, slowdown);
        const runs = Object.fromEntries(
          startVariants.map((variant) => [variant, { costs: [] as number[], threw: 0 }]),
        ) as Record<StartVariant, { costs: number[]; threw: number }>;
        for (let round = -1; round < samples; round += 1) {
          for (const variant of startVariants) {
            const visit = await engine.visit(`/article-${variant}`, { model, script: timed });
            const cost = await visit.page.evaluate(
              '[window.__scriptCost, crossOriginIsolated, window.__scriptThrew === true]',
            );
            const [ms, fine, threw] = cost as [number, boolean, boolean];
            if (!fine)
              throw new Error('the page is not cross-origin isolated: its clock is coarse');
            if (round < 0) continue;
            runs[variant].costs.push(ms);
            if (threw) runs[variant].threw += 1;
          }
        }
        const variants = Object.fromEntries(
          startVariants.map((variant) => {
            const sorted = [...runs[variant].costs].sort((a, b) => a - b);
            return [
              variant,
              {
                samples,
                p50: percentile(sorted, 0.5),
                p90: percentile(sorted, 0.9),
                threw: runs[variant].threw,
              },
            ];
          }),
        ) as StartCost['variants'];
        figures.push({ model, slowdown, variants });
        await session.detach();
      }
      return figures;
    };

    // What the scripts cost the page after their start: its parse, from its first byte to the
    // end of its parse, and then a run of changes, each a node added and a step of the page's
    // script after it (as a framework commits a render), with the scripts and without them,
    // document by document in turn, in one tab: the document's address says whether its start
    // runs them. At document start only: the other model holds the page back until the harness
    // has run the scripts.
    const longVariants = ['withScripts', 'without'] as const;
    for (const variant of longVariants) engine.site.page(`/archive-${variant}`, longPage, isolated);
    const longScript = `(function () {
      if (location.pathname === '/archive-withScripts') (0, eval)(${JSON.stringify(text)});
    })();`;
    const longPageOf = async (variant: (typeof longVariants)[number]) => {
      const visit = await engine.visit(`/archive-${variant}`, {
        model: 'documentStart',
        script: longScript,
      });
      await visit.page.waitForFunction('document.readyState === "complete"');
      return {
        page: visit.page,
        measured: (await visit.page.evaluate(`(async () => {
          const timing = performance.getEntriesByType('navigation')[0];
          const elements = document.getElementsByTagName('*').length;
          const list = document.body.appendChild(document.createElement('ul'));
          const start = performance.now();
          for (let index = 0; index < ${changes}; index += 1) {
            list.appendChild(document.createElement('li')).textContent = 'Item ' + index;
            await Promise.resolve();
          }
          return [timing.domInteractive - timing.responseStart, performance.now() - start, elements];
        })()`)) as [number, number, number],
      };
    };
    const longPageCosts: LongPageCost[] = [];
    const tabs = [(await longPageOf('without')).page];
    for (const slowdown of slowdowns) {
      const sessions = await Promise.all(tabs.map((tab) => throttled(tab, slowdown)));
      const runs = {
        withScripts: { parse: [] as number[], changing: [] as number[] },
        without: { parse: [] as number[], changing: [] as number[] },
      };
      let nodes = 0;
      for (let round = -1; round < longPageSamples; round += 1) {
        for (const variant of longVariants) {
          const [parse, changing, counted] = (await longPageOf(variant)).measured;
          nodes = counted;
          if (round < 0) continue;
          runs[variant].parse.push(parse);
          runs[variant].changing.push(changing);
        }
      }
      // The ratio is the median of each round's, with and without side by side: a slower minute
      // of the machine slows both.
      const medians = (of: 'parse' | 'changing') => ({
        withScripts: median(runs.withScripts[of]),
        without: median(runs.without[of]),
        ratio: median(
          runs.withScripts[of].map((value, round) => value / (runs.without[of][round] ?? 1)),
        ),
      });
      longPageCosts.push({
        slowdown,
        samples: longPageSamples,
        nodes,
        changes,
        parse: medians('parse'),
        changing: medians('changing'),
      });
      await Promise.all(sessions.map((session) => session.detach()));
    }

    const starts: StartCost[] = [];
    for (const model of injectionModels) starts.push(...(await measure(model)));
    recordFigures('pageScripts', {
      notifications: notificationsVariant,
      capture: captureSettings,
      textChars: text.length,
      laterChars: later.length,
      peer: {
        package: peerPackage,
        version: peerVersion,
        file: peerFile,
        bytes: Buffer.byteLength(peerText),
        chars: peerText.length,
      },
      starts,
      longPage: longPageCosts,
    });
  } finally {
    await engine.close();
  }
});
