// Leaving full screen when the document refuses: it has left full screen by itself between the
// app's question and the exit. No real engine refuses on demand, so this runs in jsdom, with
// the engine's side of full screen given to the page; everything else about full screen is
// tested in Chromium (fullscreenScript.chromium.test.ts).
import { JSDOM, VirtualConsole } from 'jsdom';

import { exitFullscreenScript } from './fullscreenScript';

type PageWindow = Window & typeof globalThis & { eval(code: string): unknown };

it('lets a refused exit pass without an error in the page', async () => {
  const virtualConsole = new VirtualConsole();
  const pageErrors: string[] = [];
  virtualConsole.on('jsdomError', (error) => pageErrors.push(error.message));
  const dom = new JSDOM('<!doctype html><body><video></video></body>', {
    url: 'https://corvalent.com/videos',
    runScripts: 'outside-only',
    virtualConsole,
  });
  const window = dom.window as unknown as PageWindow;
  const { document } = window;
  const exits: string[] = [];
  Object.defineProperty(document, 'fullscreenElement', {
    get: () => document.querySelector('video'),
  });
  Object.assign(document, {
    exitFullscreen: () => {
      exits.push('exitFullscreen');
      return Promise.reject(new window.TypeError('Not in fullscreen'));
    },
  });

  window.eval(exitFullscreenScript);
  // An unhandled rejection of the page would surface here and fail the test.
  await new Promise((resolve) => setImmediate(resolve));
  expect(exits).toEqual(['exitFullscreen']);
  expect(pageErrors).toEqual([]);
  window.close();
});
