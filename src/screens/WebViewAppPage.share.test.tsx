// Sharing from the site: the page scripts that the web view is given run in a page of the site
// (jsdom), what the page posts reaches the app as the engine delivers it, and the scripts that
// the app sends back run in that page again.
import vm from 'node:vm';

import { act, screen, waitFor } from '@testing-library/react-native';
import { readAsStringAsync } from 'expo-file-system/legacy';
import SharingNativeModule from 'expo-sharing/build/SharingNativeModule';
import { JSDOM, VirtualConsole } from 'jsdom';
import { TurboModuleRegistry } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { openDeepLink, renderApp, stubDeviceLaunchers } from '../../test/app';
import {
  android,
  frontWebView,
  nativeWebViews,
  pageMessage,
  scriptsInjected,
} from '../../test/webView';
import { siteBaseUrl } from '../config';
import { shareReplyGlobal } from '../logic/webShare';
import { shareFailedMessage } from './useWebShare';

type PageWindow = Window & typeof globalThis & { eval(code: string): unknown };

const textSheet = () =>
  (TurboModuleRegistry.get('ShareModule') as unknown as { share: jest.Mock }).share;
const fileSheet = SharingNativeModule.shareAsync as jest.Mock;

const flush = () => act(async () => undefined);

// Each test's pages are closed after it, with their timers.
const openWindows: { close(): void }[] = [];
afterEach(() => openWindows.splice(0).forEach((window) => window.close()));

/** A page of the site in the web view, running the page scripts that the web view was given. */
function openSitePage(view: ReactTestInstance = frontWebView()) {
  const dom = new JSDOM('<!doctype html><body></body>', {
    url: `${siteBaseUrl}/events/7`,
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  openWindows.push(dom.window);
  const window = dom.window as unknown as PageWindow;
  const posted: string[] = [];
  Object.assign(window, {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  });
  // The visitor has just tapped the site's Share button. (The engine's navigator has it on its
  // prototype, where the page scripts read it.)
  Object.defineProperty(window.Navigator.prototype, 'userActivation', {
    get: () => ({ isActive: true }),
    configurable: true,
  });
  window.eval(view.props.injectedJavaScriptBeforeContentLoaded as string);
  let answered = 0;

  return {
    window,
    /** The site's Share button: how the promise of navigator.share settled. */
    share(data: object): Promise<string> {
      const { share } = window.navigator as Navigator & { share(data: object): Promise<void> };
      return share.call(window.navigator, data).then(
        () => 'resolved',
        (error: Error) => error.name,
      );
    },
    /** The engine hands the page's messages to the app, and the app's scripts to the page. */
    async deliver() {
      // Until the share is posted: the page first asks for the rest of its scripts, and files
      // are read in the page before they are posted.
      for (let round = 0; round < 100; round++) {
        const shared = posted.some((text) => text.startsWith('corvalent:share\n'));
        for (const data of posted.splice(0)) android.postMessage(data, siteBaseUrl, view);
        await flush();
        const scripts = scriptsInjected(view);
        for (const script of scripts.slice(answered)) window.eval(script);
        answered = scripts.length;
        if (shared) return;
        await new Promise((resolve) => window.setTimeout(resolve, 1));
      }
    },
  };
}

/** How the app answered shares in the web view's document: [id, outcome] in order. */
function answers(view: ReactTestInstance = frontWebView()): [string, string][] {
  const answered: [string, string][] = [];
  const window = {
    [shareReplyGlobal]: (id: string, outcome: string) => answered.push([id, outcome]),
  };
  // The later page scripts that the app ran there do nothing in a document elsewhere.
  const location = { origin: 'https://elsewhere.example' };
  for (const script of scriptsInjected(view)) vm.runInNewContext(script, { window, location });
  return answered;
}

const shareMessage = (fields: Record<string, unknown>, dataUrl?: string) =>
  pageMessage('corvalent:share', { id: 'page-1', ...fields }, dataUrl);

let launchers: ReturnType<typeof stubDeviceLaunchers>;

beforeEach(async () => {
  launchers = stubDeviceLaunchers();
  await renderApp();
  android.load(`${siteBaseUrl}/events/7`);
});

describe('sharing from the site', () => {
  it('sends a title, a text and a link to the share sheet, and the page hears it opened', async () => {
    const page = openSitePage();
    const sharing = page.share({ title: 'Open day', text: 'Come along', url: '/events/7' });
    await page.deliver();

    expect(textSheet()).toHaveBeenCalledWith(
      { title: 'Open day', message: `Come along ${siteBaseUrl}/events/7` },
      undefined,
    );
    expect(await sharing).toBe('resolved');
    expect(fileSheet).not.toHaveBeenCalled();
    expect(launchers.openTab).not.toHaveBeenCalled();
  });

  it('sends a file through the cache to the file share sheet', async () => {
    const page = openSitePage();
    const ticket = new page.window.File(['%PDF-1.7 ticket'], 'ticket 7.pdf', {
      type: 'application/pdf',
    });
    const sharing = page.share({ files: [ticket] });
    await page.deliver();

    const [uri, options] = fileSheet.mock.calls[0] as [string, { mimeType: string }];
    expect(uri).toMatch(/\/downloads\/ticket%207\.pdf$/);
    expect(options.mimeType).toBe('application/pdf');
    expect(await readAsStringAsync(uri)).toBe('%PDF-1.7 ticket');
    expect(await sharing).toBe('resolved');
    expect(textSheet()).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, (window: PageWindow) => object, boolean]>([
    [
      'the share sheet cannot open',
      () => textSheet().mockRejectedValueOnce(new Error('Failed to open share dialog')),
      () => ({ text: 'x' }),
      true,
    ],
    [
      'the file sheet cannot open',
      () => fileSheet.mockRejectedValueOnce(new Error('Another share request is being processed')),
      (window) => ({ files: [new window.File(['x'], 'x.txt')] }),
      true,
    ],
    [
      'the visitor closes a sheet that tells so',
      () => textSheet().mockResolvedValueOnce({ action: 'dismissedAction' }),
      () => ({ text: 'x' }),
      false,
    ],
  ])('rejects with AbortError when %s', async (_case, arrange, data, toldInTheApp) => {
    arrange();
    const page = openSitePage();
    const sharing = page.share(data(page.window));
    await page.deliver();

    expect(await sharing).toBe('AbortError');
    expect(screen.queryByText(shareFailedMessage) !== null).toBe(toldInTheApp);
  });

  it.each([
    [
      'a file over the limit',
      shareMessage(
        { file: { name: 'big.bin', mimeType: '' } },
        // 20 MB and 3 bytes.
        `data:;base64,${'AAAA'.repeat(6990507)}`,
      ),
      'refused',
    ],
    [
      'a file that does not decode',
      shareMessage({ file: { name: 'a.bin', mimeType: '' } }, 'data:;base64,%%%'),
      'failed',
    ],
    ['a share that is not well formed', shareMessage({ text: 7 }), 'failed'],
  ])('answers %s without opening a sheet', async (_case, data, outcome) => {
    android.postMessage(data, siteBaseUrl);
    // A file is read in slices, with the app's other work between them.
    await waitFor(() => expect(answers()).toEqual([['page-1', outcome]]));
    expect(textSheet()).not.toHaveBeenCalled();
    expect(fileSheet).not.toHaveBeenCalled();
  });

  it('refuses a share far over the limit from its header alone, before reading any of its file', async () => {
    // 30 million characters of base64: more than any file within the limit takes.
    const data = shareMessage(
      { file: { name: 'big.bin', mimeType: '' } },
      `data:;base64,${'A'.repeat(30_000_000)}`,
    );
    await act(async () => android.postMessage(data, siteBaseUrl));
    expect(answers()).toEqual([['page-1', 'refused']]);
    expect(fileSheet).not.toHaveBeenCalled();
  });

  it('answers a share that comes while the sheet is open as busy, and the first still ends', async () => {
    let opened = (_value: { action: string }) => undefined as void;
    textSheet().mockImplementationOnce(() => new Promise((resolve) => (opened = resolve)));
    android.postMessage(shareMessage({ text: 'first' }), siteBaseUrl);
    android.postMessage(shareMessage({ id: 'page-2', text: 'second' }), siteBaseUrl);
    await flush();
    expect(answers()).toEqual([['page-2', 'busy']]);

    await act(async () => opened({ action: 'sharedAction' }));
    expect(answers()).toEqual([
      ['page-2', 'busy'],
      ['page-1', 'shared'],
    ]);
    expect(textSheet()).toHaveBeenCalledTimes(1);
  });

  // The page's own script never sends these: the page hears that the share failed, and the
  // app, which has no file to speak of, says nothing.
  it.each([
    ['a file without its data', shareMessage({ file: { name: 'a.pdf', mimeType: '' } })],
    ['a file that is null', shareMessage({ file: null }, 'data:,a')],
  ])('answers %s as failed, without a sheet or a word in the app', async (_case, data) => {
    android.postMessage(data, siteBaseUrl);
    await flush();
    expect(answers()).toEqual([['page-1', 'failed']]);
    expect(textSheet()).not.toHaveBeenCalled();
    expect(fileSheet).not.toHaveBeenCalled();
    expect(screen.queryByText(shareFailedMessage)).toBeNull();
  });

  it.each([
    ['another origin', 'https://ads.example'],
    ['a look-alike host', 'https://corvalent.com.evil.example'],
    ['an opaque origin', 'null'],
  ])('opens nothing for a frame of %s, and answers it nothing', async (_case, sender) => {
    android.postMessage(shareMessage({ text: 'x' }), sender);
    await flush();
    expect(textSheet()).not.toHaveBeenCalled();
    expect(answers()).toEqual([]);
  });

  it('opens nothing for a page out of sight, and tells that page so', async () => {
    openDeepLink('corvalent:///about');
    const [hidden] = nativeWebViews();
    const page = openSitePage(hidden);
    const sharing = page.share({ text: 'x' });
    await page.deliver();

    expect(await sharing).toBe('NotAllowedError');
    expect(textSheet()).not.toHaveBeenCalled();
  });
});
