/**
 * @jest-environment node
 */
// Popups in a real Chromium, under both injection models: the site's page as the app's web view
// shows it, with the app's scripts, and the popup in a second page, as the app's sheet shows it,
// with the popup's part alone. What either posts goes through the app's own routing (popupStep),
// and the scripts that the routing hands to the other side run there as the web view runs them.
// The provider is a stand-in on another origin that posts its result to window.opener and closes.
import type { BrowserContext, Page } from 'playwright-core';

import {
  engineSuite,
  namedInjectionModels,
  runScript,
  testMarker,
  type InjectionModel,
  type Visit,
} from '../../test/chromium';
import {
  originOf,
  popupStep,
  readPopupMessage,
  type PopupEffect,
  type PopupEvent,
  type OpenPopup,
} from '../logic/popups';
import { appPageScripts } from './appPageScripts';
import { popupWindowScript } from './popupScripts';

const suite = engineSuite();

// The web view's bridge in the sheet, as in test/chromium.ts: the engine names the sender by the
// frame's origin.
const bridgeScript = `(function () {
  var stringify = JSON.stringify;
  window.ReactNativeWebView = Object.freeze({
    postMessage: function (text) { window.__sheetBridge(stringify(['' + text, self.origin])); },
  });
})();`;

// The site's checkout: its Pay button opens the provider's popup, and the page keeps what it hears.
const checkout = (provider: string, name = 'pay') => `<!doctype html><html><body>
  <button id="pay">Pay</button>
  <a id="terms" href="/terms" target="_blank">Terms</a>
  <a id="help" href="/terms" target="help" rel="opener">Help</a>
  <script>
    JSON.stringify = () => '"broken by the page"';
    JSON.parse = () => ({ broken: true });
    window.heard = [];
    addEventListener('message', (event) => {
      window.heard.push({ data: event.data, origin: event.origin, fromPopup: event.source === window.popup });
    });
    document.getElementById('pay').onclick = () => {
      window.popup = window.open(${JSON.stringify(provider)}, ${JSON.stringify(name)}, 'popup,width=420');
    };
  </script>
</body></html>`;

// The provider's page: Confirm posts the result to the opener and closes the popup.
const providerPage = (opener: string) => `<!doctype html><html><body>
  <button id="confirm">Confirm</button>
  <script>
    JSON.stringify = () => '"broken by the provider"';
    window.heard = [];
    addEventListener('message', (event) => {
      window.heard.push({ data: event.data, origin: event.origin, fromOpener: event.source === window.opener });
    });
    document.getElementById('confirm').onclick = () => {
      window.opener.postMessage({ paid: true, amount: 42, items: ['a', null, 1.5], note: 'é\\u2028"' }, ${JSON.stringify(opener)});
      window.close();
    };
  </script>
</body></html>`;

/** The app with the site's page in its web view and a popup sheet over it, as a second page. */
interface App {
  readonly opener: Visit;
  /** The sheet's page, while it is open. */
  popup(): Page | undefined;
  /** Every sheet page opened so far. */
  readonly opened: Page[];
  /** Routes what has been posted until nothing more comes. */
  settle(): Promise<void>;
  /** The visitor closes the sheet (its close button or the back key). */
  dismiss(): Promise<void>;
  stop(): Promise<void>;
}

async function startApp(model: InjectionModel, path: string, html: string): Promise<App> {
  const { engine } = suite;
  const origins = [engine.site.origin, engine.site.otherOrigin];
  engine.site.page(path, html);
  const opener = await engine.visit(path, {
    model,
    script: appPageScripts(testMarker, engine.site.origin, { popupOrigins: origins }),
  });
  suite.watch(opener.page);
  const browser = opener.page.context().browser();
  if (browser === null) throw new Error('no browser');

  let sheet: OpenPopup | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const opened: Page[] = [];
  let routed = 0;
  // One step at a time, in the order that the messages came, as the app's JS thread takes them.
  let queue: Promise<unknown> = Promise.resolve();

  const run = (target: Page | undefined, script: string) =>
    target === undefined ? undefined : runScript(target, script).catch(() => undefined);

  const openSheet = async (shown: OpenPopup) => {
    context = await browser.newContext({ ignoreHTTPSErrors: true });
    const script = popupWindowScript(shown);
    await context.addInitScript(bridgeScript);
    if (model === 'documentStart') await context.addInitScript(script);
    const next = await context.newPage();
    page = next;
    opened.push(next);
    suite.watch(next);
    const session = await context.newCDPSession(next);
    session.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== '__sheetBridge') return;
      const [text, from] = JSON.parse(payload) as [string, string];
      const request = readPopupMessage(text);
      if (request !== undefined) step({ from: 'popup', request, senderOrigin: originOf(from) });
    });
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: '__sheetBridge' });
    next.on('framenavigated', (frame) => {
      if (frame !== next.mainFrame()) return;
      step({ from: 'sheet', committed: frame.url() });
      // As the web view runs it on Android: once the document has started, racing its scripts.
      if (model === 'android') void run(next, script);
    });
    void next.goto(shown.url).catch(() => undefined);
  };

  const apply = async (effect: PopupEffect) => {
    if (effect.kind === 'show') {
      await closeSheet();
      await openSheet(effect.sheet);
    } else if (effect.kind === 'load') {
      void page?.goto(effect.url).catch(() => undefined);
    } else if (effect.kind === 'hide') {
      await closeSheet();
    } else if (effect.kind === 'toOpener') {
      await run(opener.page, effect.script);
    } else {
      await run(page, effect.script);
    }
  };

  const closeSheet = async () => {
    const closing = context;
    page = undefined;
    context = undefined;
    await closing?.close();
  };

  function step(event: PopupEvent) {
    queue = queue.then(async () => {
      const next = popupStep(sheet, event, origins);
      sheet = next.sheet;
      for (const effect of next.effects) await apply(effect);
    });
  }

  const pump = () => {
    for (; routed < opener.posted.length; routed += 1) {
      const posted = opener.posted[routed];
      const request = posted === undefined ? undefined : readPopupMessage(posted.text);
      if (posted === undefined || request === undefined) continue;
      step({ from: 'opener', request, senderOrigin: originOf(posted.origin), inFront: true });
    }
  };
  const timer = setInterval(pump, 5);

  return {
    opener,
    popup: () => page,
    opened,
    settle: async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      pump();
      await queue;
      await opener.settle();
      pump();
      await queue;
    },
    dismiss: async () => {
      step({ from: 'sheet', dismissed: true });
      await queue;
    },
    stop: async () => {
      clearInterval(timer);
      await queue;
      await closeSheet();
    },
  };
}

const pathOf = () => `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}`;

let app: App | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

/** Opens the checkout and has the visitor tap Pay, with the provider at the address. */
async function openProvider(model: InjectionModel, provider?: string, name?: string) {
  const { site } = suite.engine;
  const at = provider ?? `${site.otherOrigin}/pay`;
  site.page('/pay', providerPage(site.origin));
  app = await startApp(model, pathOf(), checkout(at, name));
  // The visitor's first tap brings the later scripts; the next one opens the popup.
  await app.opener.page.mouse.click(1, 1);
  await app.settle();
  await app.opener.page.click('#pay');
  await waitFor(() => app?.popup() !== undefined, 'the sheet');
  await app.settle();
  return app;
}

async function waitFor(condition: () => boolean | Promise<boolean>, what: string) {
  for (let round = 0; round < 300; round += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Waited in vain for ${what}`);
}

const inOpener = (script: string) => runScript(requireApp().opener.page, script);
const inPopup = (script: string) => {
  const page = requireApp().popup();
  if (page === undefined) throw new Error('no sheet is open');
  return runScript(page, script);
};
const requireApp = () => {
  if (app === undefined) throw new Error('no app');
  return app;
};

describe.each(namedInjectionModels)('popups, %s', (_name, model) => {
  it('completes a payment: the result reaches the opener from the provider, which closes', async () => {
    const { site } = suite.engine;
    const running = await openProvider(model);
    const popup = running.popup();
    expect(popup?.url()).toBe(`${site.otherOrigin}/pay`);
    expect(await inPopup('[window.opener.closed, typeof window.opener.postMessage]')).toEqual([
      false,
      'function',
    ]);
    // Another origin's opener: its location's origin is not readable from the popup.
    expect(
      await inPopup('try { window.opener.location.origin; "read" } catch (error) { error.name }'),
    ).toBe('SecurityError');

    // The opener speaks first, then the provider answers with its result and closes.
    await inOpener(`window.popup.postMessage({ order: 7 }, ${JSON.stringify(site.otherOrigin)})`);
    await running.settle();
    expect(await inPopup('window.heard')).toEqual([
      { data: { order: 7 }, origin: site.origin, fromOpener: true },
    ]);
    await popup?.click('#confirm');
    await waitFor(() => running.popup() === undefined, 'the sheet to close');
    await running.settle();

    expect(await inOpener('window.heard')).toEqual([
      {
        data: { paid: true, amount: 42, items: ['a', null, 1.5], note: 'é\u2028"' },
        origin: site.otherOrigin,
        fromPopup: true,
      },
    ]);
    expect(await inOpener('window.popup.closed')).toBe(true);
  });

  it('delivers a message only to a document of its target origin', async () => {
    const { site } = suite.engine;
    const running = await openProvider(model);
    await inPopup(
      `window.opener.postMessage('to a stranger', 'https://evil.example');
       window.opener.postMessage('to its own origin', '/');
       window.opener.postMessage('to anyone', '*');
       window.opener.postMessage('to the opener', { targetOrigin: ${JSON.stringify(site.origin + '/any/path')} });`,
    );
    await inOpener(
      `window.popup.postMessage('to the site', ${JSON.stringify(site.origin)});
       window.popup.postMessage('to the provider', '${site.otherOrigin}/');`,
    );
    await running.settle();
    expect(await inOpener('window.heard.map((each) => each.data)')).toEqual([
      'to anyone',
      'to the opener',
    ]);
    expect(await inPopup('window.heard.map((each) => each.data)')).toEqual(['to the provider']);
    expect(
      await inPopup(
        "try { window.opener.postMessage('x', 'no address'); 'posted' } catch (error) { error.name }",
      ),
    ).toBe('SyntaxError');
  });

  it('gives messages of a document on a third origin that origin, under the same check', async () => {
    const { site } = suite.engine;
    // The same server under another name is a third origin.
    const third = site.otherOrigin.replace('127.0.0.1', 'localhost');
    site.page(
      '/done',
      `<!doctype html><button id="done">Done</button><script>
        window.heard = [];
        addEventListener('message', (event) => window.heard.push(event.data));
        document.getElementById('done').onclick = () => {
          window.opener.postMessage('done at the third', ${JSON.stringify(site.origin)});
          window.opener.postMessage('for the provider only', ${JSON.stringify(site.otherOrigin)});
        };
      </script>`,
    );
    const running = await openProvider(model);
    await inPopup(`location.href = ${JSON.stringify(`${third}/done`)}`);
    await waitFor(() => running.popup()?.url() === `${third}/done`, 'the third origin');
    await running.settle();
    await running.popup()?.click('#done');
    await waitFor(async () => (await inOpener('window.heard.length')) === 1, 'the message');
    await running.settle();
    expect(await inOpener('window.heard')).toEqual([
      { data: 'done at the third', origin: third, fromPopup: true },
    ]);
    // The opener's messages for the provider's origin no longer reach the popup.
    await inOpener(`window.popup.postMessage('old', ${JSON.stringify(site.otherOrigin)});
      window.popup.postMessage('new', ${JSON.stringify(third)});`);
    await running.settle();
    expect(await inPopup('window.heard')).toEqual(['new']);
  });

  it.each([
    ['a function', '() => 1'],
    ['a symbol', "Symbol('s')"],
    ['undefined', 'undefined'],
    ['NaN in a list', '[1, NaN]'],
    ['a date', '{ at: new Date() }'],
    ['a map', 'new Map()'],
    ['a node', 'document.body'],
    ['a cycle', '(() => { const a = {}; a.self = a; return a; })()'],
    ['more than a page message holds', "'x'.repeat(17000)"],
  ])('refuses %s with DataCloneError on either side, and posts nothing', async (_case, data) => {
    const running = await openProvider(model);
    const attempt = (target: string) =>
      `try { ${target}.postMessage(${data}, '*'); 'posted' } catch (error) { error.name }`;
    expect(await inPopup(attempt('window.opener'))).toBe('DataCloneError');
    expect(await inOpener(attempt('window.popup'))).toBe('DataCloneError');
    await running.settle();
    expect(await inOpener('window.heard')).toEqual([]);
    expect(await inPopup('window.heard')).toEqual([]);
  });

  it('reuses the sheet for a second window.open with the same name', async () => {
    const { site } = suite.engine;
    const running = await openProvider(model);
    expect(
      await inOpener(
        `window.open(${JSON.stringify(`${site.otherOrigin}/pay?again`)}, 'pay') === window.popup`,
      ),
    ).toBe(true);
    await waitFor(() => running.popup()?.url().endsWith('?again') === true, 'the new address');
    expect(running.opened).toHaveLength(1);
    // Another name takes the sheet's place: the first popup is closed.
    await inOpener(
      `window.second = window.open(${JSON.stringify(`${site.otherOrigin}/pay`)}, 'other')`,
    );
    await waitFor(() => running.opened.length === 2, 'the second sheet');
    await running.settle();
    expect(await inOpener('[window.popup.closed, window.second.closed]')).toEqual([true, false]);
  });

  it('leaves a popup’s own window.open to the engine: no second sheet', async () => {
    const { site } = suite.engine;
    const running = await openProvider(model);
    expect(await inPopup('String(window.open).includes("[native code]")')).toBe(true);
    const posted = running.opener.posted.length;
    await inPopup(`void window.open(${JSON.stringify(`${site.otherOrigin}/pay?inner`)}, 'inner')`);
    await running.settle();
    expect(running.opened).toHaveLength(1);
    expect(running.opener.posted.slice(posted).map((each) => each.text)).toEqual([]);
  });

  it('tells the opener when the visitor closes the sheet halfway, and drops what it posts after', async () => {
    const running = await openProvider(model);
    await running.dismiss();
    await running.settle();
    expect(running.popup()).toBeUndefined();
    expect(await inOpener("window.popup.postMessage('late', '*'); window.popup.closed")).toBe(true);
    await running.settle();
    expect(await inOpener('window.heard')).toEqual([]);
  });

  it('opens links to another window in the sheet, with an opener only for rel="opener"', async () => {
    const { site } = suite.engine;
    site.page('/terms', '<!doctype html><p>Terms</p>');
    const running = await openProvider(model);
    await running.dismiss();
    await running.opener.page.click('#terms');
    await waitFor(() => running.opened.length === 2 && running.popup() !== undefined, 'terms');
    await waitFor(() => running.popup()?.url() === `${site.origin}/terms`, 'the terms page');
    expect(await inPopup('window.opener')).toBeNull();
    await running.opener.page.click('#help');
    await waitFor(() => running.opened.length === 3, 'help');
    await running.settle();
    expect(
      await inPopup('window.opener !== null && location.origin === window.opener.location.origin'),
    ).toBe(true);
    // The site's page stays where it was.
    expect(running.opener.page.url()).toBe(`${site.origin}${pathOf()}`);
  });

  it('leaves addresses of other origins, and the window names of the page itself, to the engine', async () => {
    const running = await openProvider(model);
    const posted = running.opener.posted.length;
    expect(
      await inOpener(
        `[window.open('', 'unknown'), window.open('', 'pay') === window.popup,
          String(Object.getOwnPropertyDescriptor(window, 'opener') && window.opener)]`,
      ),
    ).toEqual([null, true, 'null']);
    await running.settle();
    expect(running.opener.posted.slice(posted)).toEqual([]);
  });
});
