// The full-screen scripts run here in a real DOM (jsdom), as the engine runs them in a page of
// the site. jsdom has no full screen, so the page gets the engine's side of it: the document's
// full-screen element, its change event and exitFullscreen.
import { JSDOM, VirtualConsole } from 'jsdom';

import { exitFullscreenScript, fullscreenScript } from './fullscreenScript';
import { joinPageScripts } from './pageScripts';

type PageWindow = Window & typeof globalThis & { eval(code: string): unknown };

// Each test's pages are closed after it, with their timers.
const openWindows: { close(): void }[] = [];
afterEach(() => openWindows.splice(0).forEach((window) => window.close()));

function openPage({ prefixedOnly = false, exitRefuses = false, inFullscreenAtStart = false } = {}) {
  const virtualConsole = new VirtualConsole();
  const pageErrors: string[] = [];
  virtualConsole.on('jsdomError', (error) => pageErrors.push(error.message));
  const dom = new JSDOM(
    '<!doctype html><body><video></video><iframe src="about:blank"></iframe></body>',
    { url: 'https://corvalent.com/videos', runScripts: 'outside-only', virtualConsole },
  );
  openWindows.push(dom.window);
  const window = dom.window as unknown as PageWindow;
  const { document } = window;
  const posted: unknown[] = [];
  Object.assign(window, {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
  });

  // The engine's full screen, unprefixed (with the prefixed names beside it, as in Chrome) or
  // prefixed only, as in old engines.
  let element: Element | null = inFullscreenAtStart ? document.querySelector('video') : null;
  const exits: string[] = [];
  const change = (to: Element | null) => {
    element = to;
    if (!prefixedOnly) document.dispatchEvent(new window.Event('fullscreenchange'));
    document.dispatchEvent(new window.Event('webkitfullscreenchange'));
  };
  Object.defineProperty(document, 'webkitFullscreenElement', { get: () => element });
  Object.assign(document, {
    webkitExitFullscreen: () => {
      exits.push('webkitExitFullscreen');
      change(null);
    },
  });
  if (!prefixedOnly) {
    Object.defineProperty(document, 'fullscreenElement', { get: () => element });
    Object.assign(document, {
      onfullscreenchange: null,
      exitFullscreen: () => {
        exits.push('exitFullscreen');
        if (exitRefuses) return Promise.reject(new window.TypeError('Not in fullscreen'));
        change(null);
        return Promise.resolve();
      },
    });
  }

  window.eval(joinPageScripts([fullscreenScript]));
  return { window, document, posted, exits, change, pageErrors };
}

const report = (active: boolean) => ({ type: 'corvalent:fullscreen', active });

describe('the full-screen report', () => {
  it.each([
    ['an engine with the unprefixed names', false],
    ['an engine with the prefixed names only', true],
  ])('tells the app as the document enters and leaves full screen, on %s', (_case, prefixed) => {
    const page = openPage({ prefixedOnly: prefixed });
    // A player in a frame goes full screen: the top document's element is the frame.
    page.change(page.document.querySelector('iframe'));
    page.change(null);
    expect(page.posted).toEqual([report(false), report(true), report(false)]);
  });

  it('reports a document that the script reaches in full screen already', () => {
    const page = openPage({ inFullscreenAtStart: true });
    expect(page.posted).toEqual([report(true)]);
  });

  it('reports each change once when the engine runs the page scripts twice', () => {
    const page = openPage();
    page.window.eval(joinPageScripts([fullscreenScript]));
    page.change(page.document.querySelector('video'));
    expect(page.posted).toEqual([report(false), report(true)]);
  });
});

describe('leaving full screen', () => {
  it.each([
    ['unprefixed', false, 'exitFullscreen'],
    ['prefixed', true, 'webkitExitFullscreen'],
  ])('asks the engine to leave it, %s, and the document reports it', (_case, prefixed, exit) => {
    const page = openPage({ prefixedOnly: prefixed });
    page.change(page.document.querySelector('video'));
    page.window.eval(exitFullscreenScript);
    expect(page.exits).toEqual([exit]);
    expect(page.posted.at(-1)).toEqual(report(false));
  });

  it('leaves a document that is not in full screen alone', () => {
    const page = openPage();
    page.window.eval(exitFullscreenScript);
    expect(page.exits).toEqual([]);
  });

  it('lets a refused exit pass without an error in the page', async () => {
    const page = openPage({ exitRefuses: true });
    page.change(page.document.querySelector('video'));
    page.window.eval(exitFullscreenScript);
    // An unhandled rejection of the page would surface here and fail the test.
    await new Promise((resolve) => setImmediate(resolve));
    expect(page.exits).toEqual(['exitFullscreen']);
    expect(page.pageErrors).toEqual([]);
  });
});
