/**
 * @jest-environment node
 */
// The full-screen report in a real Chromium, with the app's scripts as the web view gets them,
// run where the Android web view runs them (once the top document has started, after the page's
// first scripts) and at document start. Only a real tap takes a page into full screen, so the
// visitor's taps are real clicks; the app's own scripts run with no tap, as the web view runs
// them.
import {
  runScript,
  engineSuite,
  startedHere,
  type InjectionModel,
  type Visit,
  testMarker,
  namedInjectionModels,
} from '../../test/chromium';
import { appPageScripts } from './appPageScripts';
import { exitFullscreenScript, parseFullscreenMessage } from './fullscreenScript';

// Its pages throw nothing and leave nothing unhandled, in any test.
const suite = engineSuite();

const scripts = () => appPageScripts(testMarker, suite.engine.site.origin);

// An engine from before the unprefixed names: full screen under the webkit names only.
const prefixedOnlyEngine = `[
    [Document.prototype, ['fullscreenElement', 'fullscreenEnabled', 'exitFullscreen', 'onfullscreenchange', 'onfullscreenerror']],
    [Element.prototype, ['requestFullscreen', 'onfullscreenchange', 'onfullscreenerror']],
  ].forEach(([prototype, names]) => names.forEach((name) => delete prototype[name]));`;

// A video player with its own buttons, as a site or an embedded player has it, using whichever
// names the engine has.
const player = `
  <div id="player"><video style="display:block;width:160px;height:90px"></video>
    <button id="leave" onclick="(document.exitFullscreen || document.webkitExitFullscreen).call(document)">Leave full screen</button>
  </div>
  <button id="enter" onclick="const player = document.getElementById('player');
    (player.requestFullscreen || player.webkitRequestFullscreen).call(player)">Full screen</button>`;

const pathOf = (suffix = '') =>
  `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}${suffix}`;

/** Serves a frame's page and returns its path. */
function framePage(html: string): string {
  const path = pathOf('-frame');
  suite.engine.site.page(path, `<!doctype html><html><body>${html}</body></html>`);
  return path;
}

interface PageParts {
  readonly after?: string;
  /** Makes Chromium another engine: it runs just before the app's scripts, where they run. */
  readonly asEngine?: string;
}

async function open(model: InjectionModel, parts: PageParts = {}): Promise<Visit> {
  const path = pathOf();
  suite.engine.site.page(
    path,
    `<!doctype html><html><body>${startedHere}${parts.after ?? player}</body></html>`,
  );
  const { start, later } = scripts();
  const script = {
    start: parts.asEngine === undefined ? start : `${parts.asEngine}\n${start}`,
    later,
  };
  const visit = await suite.engine.visit(path, { model, script });
  suite.watch(visit.page);
  return visit;
}

/**
 * What the app hears once the page has posted that many messages and nothing more has come:
 * whether each says full screen. Every one comes from the site's top document.
 */
async function heard(visit: Visit, count: number): Promise<(boolean | undefined)[]> {
  await visit.messages(count);
  const posted = await visit.settle();
  expect(posted.map((each) => each.origin)).toEqual(posted.map(() => suite.engine.site.origin));
  return posted.map((each) => parseFullscreenMessage(each.text));
}

const inFullscreen = (visit: Visit) => runScript(visit.page, '!!document.fullscreenElement');

const engines: [string, PageParts][] = [
  ['an engine with the unprefixed names', {}],
  ['an engine with the prefixed names only', { asEngine: prefixedOnlyEngine }],
];

const enterOnPage = (visit: Visit) => visit.page.click('#enter');

describe.each(namedInjectionModels)('the full-screen report, %s', (_model, model) => {
  it.each(engines)(
    'tells the app as taps take the page’s player into full screen and out, on %s',
    async (_engine, parts) => {
      const visit = await open(model, parts);
      await enterOnPage(visit);
      expect(await heard(visit, 2)).toEqual([false, true]);
      await visit.page.click('#leave');
      expect(await heard(visit, 3)).toEqual([false, true, false]);
    },
  );

  it.each([
    ['of the site', () => framePage(player)],
    [
      'of another origin, as an embedded player',
      () => `${suite.engine.site.otherOrigin}${framePage(player)}`,
    ],
  ])('reports a player in a frame %s from the top document', async (_case, src) => {
    const visit = await open(model, { after: `<iframe allowfullscreen src="${src()}"></iframe>` });
    const frame = visit.page.frameLocator('iframe');
    await frame.locator('#enter').click();
    expect(await heard(visit, 2)).toEqual([false, true]);
    await frame.locator('#leave').click();
    expect(await heard(visit, 3)).toEqual([false, true, false]);
  });

  it('still reports full screen when a frame of the site loads during it', async () => {
    const visit = await open(model);
    await visit.page.click('#enter');
    expect(await heard(visit, 2)).toEqual([false, true]);
    await runScript(
      visit.page,
      `new Promise((loaded) => {
        const frame = document.createElement('iframe');
        frame.onload = loaded;
        frame.src = ${JSON.stringify(framePage('<p>An advert</p>'))};
        document.getElementById('player').append(frame);
      })`,
    );
    expect(await heard(visit, 2)).toEqual([false, true]);
  });

  it('reports each change once when the web view runs the scripts twice', async () => {
    const visit = await open(model);
    await runScript(visit.page, scripts().start);
    await visit.page.click('#enter');
    expect(await heard(visit, 2)).toEqual([false, true]);
  });

  describe('when the app asks the page to leave full screen (the back key)', () => {
    it.each<[string, () => PageParts, (visit: Visit) => Promise<void>]>([
      ['the page’s player', () => ({}), enterOnPage],
      [
        'the page’s player, on an engine with the prefixed names only',
        () => ({ asEngine: prefixedOnlyEngine }),
        enterOnPage,
      ],
      [
        'an embedded player of another origin',
        () => ({
          after: `<iframe allowfullscreen src="${suite.engine.site.otherOrigin}${framePage(player)}"></iframe>`,
        }),
        (visit) => visit.page.frameLocator('iframe').locator('#enter').click(),
      ],
    ])('takes %s out of it, and the page reports it', async (_case, parts, enter) => {
      const visit = await open(model, parts());
      await enter(visit);
      expect(await heard(visit, 2)).toEqual([false, true]);
      await runScript(visit.page, exitFullscreenScript);
      expect(await heard(visit, 3)).toEqual([false, true, false]);
      expect(await inFullscreen(visit)).toBe(false);
    });

    it('leaves a page that is not in full screen alone, without an error in it', async () => {
      const visit = await open(model);
      await runScript(visit.page, exitFullscreenScript);
      expect(await heard(visit, 1)).toEqual([false]);
    });
  });
});

it('reports the full screen that the page is in when the scripts come late', async () => {
  suite.engine.site.page(
    pathOf(),
    `<!doctype html><html><body>${player}
      <script>document.addEventListener('fullscreenchange', () => { window.changed = true; });</script>
    </body></html>`,
  );
  const visit = await suite.engine.visit(pathOf(), { model: 'android', script: '' });
  await visit.page.click('#enter');
  await visit.page.waitForFunction('window.changed === true');
  await runScript(visit.page, scripts().start);
  expect(await heard(visit, 1)).toEqual([true]);
});
