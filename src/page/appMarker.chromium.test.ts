/**
 * @jest-environment node
 */
// When and how the site finds the app's marker, in a real Chromium: where the Android web view
// runs the app's scripts (once the top document has started) and at document start, and when
// the page's own earlier script set a marker of its own first.
import {
  engineSuite,
  injectionModels,
  runScript,
  startedHere,
  type InjectionModel,
  testMarker,
} from '../../test/chromium';
import { appPageScripts } from './appPageScripts';
import type { AppMarker } from './appMarker';

const suite = engineSuite();

const marker: AppMarker = testMarker;

const scripts = () => appPageScripts(marker, suite.engine.site.origin, { reportErrors: true });

// What the page saw: the marker's values (of its notifications, what getToken is), or null
// where there was none.
const seen = `(window.nativeApp ? { ...window.nativeApp,
  ...('notifications' in window.nativeApp && { notifications: typeof window.nativeApp.notifications.getToken }) } : null)`;

// The marker as the page sees it.
const markerSeen = { ...marker, notifications: 'function' };

const pathOf = (suffix = '') =>
  `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}${suffix}`;

async function open(model: InjectionModel, first = '') {
  suite.engine.site.page(
    pathOf('-frame'),
    `<!doctype html><script>window.sawHere = ${seen};</script>`,
  );
  suite.engine.site.page(
    pathOf(),
    `<!doctype html><html><body>
      <script>${first} window.sawInline = ${seen};</script>
      ${startedHere}
      <button id="sign-in" onclick="window.sawOnTap = ${seen}">Sign in with Google</button>
      <iframe src="${pathOf('-frame')}"></iframe>
    </body></html>`,
  );
  const visit = await suite.engine.visit(pathOf(), { model, script: scripts() });
  suite.watch(visit.page);
  await visit.page.click('#sign-in');
  return visit;
}

const errorsPosted = (texts: { text: string }[]) =>
  texts.filter((each) => each.text.startsWith('corvalent:page-error\n'));

describe.each(injectionModels)('the app marker, run %s', (model) => {
  it('is there when the visitor acts, and in the site’s frames, with nothing to call but the token', async () => {
    const visit = await open(model);
    const frame = visit.page.frames().find((each) => each !== visit.page.mainFrame());
    expect({
      inline: await runScript(visit.page, 'window.sawInline'),
      onTap: await runScript(visit.page, 'window.sawOnTap'),
      inFrame: await frame?.evaluate('window.sawHere'),
    }).toEqual({
      inline: model === 'android' ? null : markerSeen,
      onTap: markerSeen,
      inFrame: markerSeen,
    });
    expect(
      await runScript(
        visit.page,
        `[nativeApp, nativeApp.notifications].map((object) => [Object.getPrototypeOf(object),
          Object.isFrozen(object), Object.entries(object).map(([key, value]) => key + ': ' + typeof value)])`,
      ),
    ).toEqual([
      [
        null,
        true,
        ['name: string', 'version: string', 'signInReturnUrl: string', 'notifications: object'],
      ],
      [null, true, ['getToken: function']],
    ]);
  });

  it('cannot be changed or replaced by the page’s later scripts, nor by the scripts run again', async () => {
    const visit = await open(model);
    await runScript(visit.page, scripts().start);
    expect(
      await runScript(
        visit.page,
        `(() => {
          nativeApp.signInReturnUrl = 'evil://x';
          window.nativeApp = { signInReturnUrl: 'evil://y' };
          delete window.nativeApp;
          const refused = [];
          try { Object.defineProperty(window, 'nativeApp', { value: {} }); } catch (error) { refused.push(error.name); }
          return [refused, ${seen}];
        })()`,
      ),
    ).toEqual([['TypeError'], markerSeen]);
    expect(errorsPosted(await visit.settle())).toEqual([]);
  });

  // What the page's own first script may have done; on Android it runs before the app's.
  it.each([
    ['assigned it', "window.nativeApp = { signInReturnUrl: 'evil://x' };"],
    ['declared it as a variable', "var nativeApp = { signInReturnUrl: 'evil://x' };"],
    [
      'defined a getter for it on the window',
      "Object.defineProperty(window, 'nativeApp', { get: () => ({ signInReturnUrl: 'evil://x' }), configurable: true });",
    ],
    [
      'defined one on Object.prototype',
      "Object.defineProperty(Object.prototype, 'nativeApp', { value: { signInReturnUrl: 'evil://x' } });",
    ],
  ])('is the app’s where the page %s first', async (_case, first) => {
    const visit = await open(model, first);
    expect(await runScript(visit.page, 'window.sawOnTap')).toEqual(markerSeen);
    expect(errorsPosted(await visit.settle())).toEqual([]);
  });

  // A script that the page runs first has the page: the marker it fixed cannot be replaced, and
  // the site trusts the marker for nothing that a script of its own page could fake.
  it.each([
    [
      'fixed and read-only',
      "Object.defineProperty(window, 'nativeApp', { value: { signInReturnUrl: 'evil://x' } });",
    ],
    [
      'a fixed getter',
      "Object.defineProperty(window, 'nativeApp', { get: () => ({ signInReturnUrl: 'evil://x' }) });",
    ],
  ])(
    'stays the page’s own where the page made one %s first, without an error in the page',
    async (_case, first) => {
      const visit = await open(model, first);
      const onTap = await runScript(visit.page, 'window.sawOnTap');
      const errors = errorsPosted(await visit.settle());
      if (model === 'android') {
        expect(onTap).toEqual({ signInReturnUrl: 'evil://x' });
        // A development build tells the app.
        expect(errors).toEqual([
          { text: expect.stringContaining('window.nativeApp'), origin: suite.engine.site.origin },
        ]);
      } else {
        expect(onTap).toEqual(markerSeen);
      }
    },
  );
});
