/**
 * @jest-environment node
 */
// What the app's page scripts cost each document of the site, in the real Chromium: the whole
// joined script parsed, compiled and run, with no code cache (each run's text is new to the
// engine), in a fresh document each time, under both injection models, at full speed and with
// the CPU slowed four times. The page is served cross-origin isolated, so that the page's clock
// is fine enough to time a millisecond. And what they cost a long page after their start: its
// parse and its changes after its load, with them and without.
import path from 'path';
import type { CDPSession } from 'playwright-core';

import {
  injectionModels,
  startEngine,
  startedHere,
  type InjectionModel,
  testMarker,
} from '../test/chromium';
import type { PageScriptTexts } from '../src/page/pageKit';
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

/** The long page's parse, and its changes after its load, with the scripts and without them. */
export interface LongPageCost {
  readonly samples: number;
  readonly nodes: number;
  readonly changes: number;
  readonly parse: { readonly withScripts: number; readonly without: number };
  readonly changing: { readonly withScripts: number; readonly without: number };
}

export interface PageScriptCost {
  readonly model: InjectionModel;
  readonly slowdown: number;
  readonly samples: number;
  readonly p50: number;
  readonly p90: number;
}

it('times the joined page scripts per document', async () => {
  const engine = await startEngine();
  try {
    const { start: text, later } = appPageScripts(testMarker, engine.site.origin, {
      capture: captureSettings,
      reportErrors: false,
    });
    const capture = captureSettings.camera || captureSettings.microphone ? 'camera' : 'no camera';
    process.stdout.write(
      `pageScripts: measured ${notificationsVariant}.ts, ${capture}, release (no error reports)\n`,
    );
    // The same wrapper each time, so that the harness reuses its tab; the text it runs is new
    // each time, which no cache has seen.
    const timed = `(function () {
      var text = ${JSON.stringify(text)} + '\\n//' + Math.random();
      var start = performance.now();
      (0, eval)(text);
      window.__scriptCost = performance.now() - start;
    })();`;
    // The later scripts, which a document asks for at the visitor's first use, run after the
    // start in the same document; the harness does not answer the ask itself here.
    const timedLater = `(function () {
      (0, eval)(${JSON.stringify(text)} + '\\n//' + Math.random());
      var text = ${JSON.stringify(later)} + '\\n//' + Math.random();
      var start = performance.now();
      (0, eval)(text);
      window.__scriptCost = performance.now() - start;
    })();`;
    engine.site.page('/article', article, isolated);

    const measure = async (model: InjectionModel, script: string): Promise<PageScriptCost[]> => {
      const figures: PageScriptCost[] = [];
      const first = await engine.visit('/article', { model, script });
      const session: CDPSession = await first.page.context().newCDPSession(first.page);
      for (const slowdown of slowdowns) {
        await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        const costs: number[] = [];
        for (let round = 0; round < samples; round += 1) {
          const visit = await engine.visit('/article', { model, script });
          const cost = await visit.page.evaluate('[window.__scriptCost, crossOriginIsolated]');
          const [ms, fine] = cost as [number, boolean];
          if (!fine) throw new Error('the page is not cross-origin isolated: its clock is coarse');
          costs.push(ms);
        }
        costs.sort((a, b) => a - b);
        figures.push({
          model,
          slowdown,
          samples,
          p50: percentile(costs, 0.5),
          p90: percentile(costs, 0.9),
        });
      }
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await session.detach();
      return figures;
    };

    // What the scripts cost the page after their start: its parse, from its first byte to the
    // end of its parse, and then a run of changes, each a node added and a step of the page's
    // script after it (as a framework commits a render), with the scripts and without them,
    // document by document in turn. At document start only: the other model holds the page
    // back until the harness has run the scripts.
    engine.site.page('/archive', longPage);
    const longPageOf = async (script: PageScriptTexts) => {
      const visit = await engine.visit('/archive', { model: 'documentStart', script });
      await visit.page.waitForFunction('document.readyState === "complete"');
      return (await visit.page.evaluate(`(async () => {
        const timing = performance.getEntriesByType('navigation')[0];
        const elements = document.getElementsByTagName('*').length;
        const list = document.body.appendChild(document.createElement('ul'));
        const start = performance.now();
        for (let index = 0; index < ${changes}; index += 1) {
          list.appendChild(document.createElement('li')).textContent = 'Item ' + index;
          await Promise.resolve();
        }
        return [timing.domInteractive - timing.responseStart, performance.now() - start, elements];
      })()`)) as [number, number, number];
    };
    const variants = { withScripts: { start: text, later }, without: { start: '', later: '' } };
    const runs = {
      withScripts: { parse: [] as number[], changing: [] as number[] },
      without: { parse: [] as number[], changing: [] as number[] },
    };
    let nodes = 0;
    for (let round = -1; round < longPageSamples; round += 1) {
      for (const variant of ['withScripts', 'without'] as const) {
        const [parse, changing, counted] = await longPageOf(variants[variant]);
        nodes = counted;
        if (round < 0) continue;
        runs[variant].parse.push(parse);
        runs[variant].changing.push(changing);
      }
    }
    const median = (values: number[]) =>
      percentile(
        [...values].sort((a, b) => a - b),
        0.5,
      );
    const medians = (of: 'parse' | 'changing') => ({
      withScripts: median(runs.withScripts[of]),
      without: median(runs.without[of]),
    });
    const longPageCost: LongPageCost = {
      samples: longPageSamples,
      nodes,
      changes,
      parse: medians('parse'),
      changing: medians('changing'),
    };

    const figures: PageScriptCost[] = [];
    for (const model of injectionModels) figures.push(...(await measure(model, timed)));
    recordFigures('pageScripts', {
      notifications: notificationsVariant,
      capture: captureSettings,
      textChars: text.length,
      costs: figures,
      laterChars: later.length,
      laterCosts: await measure('android', timedLater),
      longPage: longPageCost,
    });
  } finally {
    await engine.close();
  }
});
