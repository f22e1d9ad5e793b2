import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ExpoWebBrowserModule from 'expo-web-browser/build/ExpoWebBrowser';
import { JSDOM, VirtualConsole } from 'jsdom';
import {
  DeviceEventEmitter,
  ActivityIndicator as NativeActivityIndicator,
  StyleSheet,
} from 'react-native';

import { renderApp, visibleLayers } from '../../test/app';
import { hostParent, styleOf } from '../../test/render';
import {
  android,
  commandsSent,
  frontWebView,
  nativeWebViews,
  pageMessage,
  scriptsInjected,
} from '../../test/webView';
import { siteBaseUrl } from '../config';

/**
 * Browsers report an address without a path with a slash at its end, while the web view's source
 * is the base address without one.
 */
const home = `${siteBaseUrl}/`;

/**
 * The table below is built before any app is rendered, so its events are kept as functions and run
 * only inside the test.
 */
type Step = (driver: typeof android) => void;

describe('the page follows its web view', () => {
  // The rows hinge on order. A stop right after an error leaves the buttons up, since the stop
  // belongs to the failed load, whereas a new start or a commit that is already complete takes
  // them down. The loading screen covers only the time before the first load has ended, well or
  // badly, so later loads show the spinner alone. An HTTP status such as 404 is no failure here,
  // because the site's own page is shown.
  it.each<[string, Step[], ReturnType<typeof visibleLayers>]>([
    ['before the first load ends', [], { spinner: true, buttons: false, loadingScreen: true }],
    [
      'a first load that succeeds',
      [(a) => a.load(home)],
      { spinner: false, buttons: false, loadingScreen: false },
    ],
    [
      'a first load that fails, then the error page commits',
      [(a) => a.failedLoad(home)],
      { spinner: false, buttons: true, loadingScreen: false },
    ],
    [
      'a load error followed by a load stop for the same load',
      [(a) => a.receivedError({ url: home }), (a) => a.pageFinished({ url: home })],
      { spinner: false, buttons: true, loadingScreen: false },
    ],
    [
      'a new load after an error, as from Reload',
      [(a) => a.failedLoad(home), (a) => a.historyUpdated({ url: home, loading: true })],
      { spinner: true, buttons: false, loadingScreen: false },
    ],
    [
      'a failure without an error page, then the same address loads complete at its commit',
      [(a) => a.receivedError({ url: home }), (a) => a.completeAtCommit(home)],
      { spinner: false, buttons: false, loadingScreen: false },
    ],
    [
      'a failure with its error page, then the same address loads complete at its commit',
      [(a) => a.failedLoad(home), (a) => a.completeAtCommit(home)],
      { spinner: false, buttons: false, loadingScreen: false },
    ],
    [
      'a page answering 404',
      [(a) => a.httpError({ url: home, statusCode: 404 }), (a) => a.load(home)],
      { spinner: false, buttons: false, loadingScreen: false },
    ],
    [
      'pushState and a hash change after the load',
      [
        (a) => a.load(home),
        (a) => a.historyUpdated({ url: `${siteBaseUrl}/news`, canGoBack: true }),
        (a) => a.historyUpdated({ url: `${siteBaseUrl}/news#latest`, canGoBack: true }),
      ],
      { spinner: false, buttons: false, loadingScreen: false },
    ],
    [
      'a load stop without a start',
      [(a) => a.pageFinished({ url: home })],
      { spinner: false, buttons: false, loadingScreen: false },
    ],
    [
      'a later load under way',
      [(a) => a.load(home), (a) => a.historyUpdated({ url: `${siteBaseUrl}/b`, loading: true })],
      { spinner: true, buttons: false, loadingScreen: false },
    ],
    [
      'a load start without a URL',
      [(a) => a.historyUpdated({ url: '', loading: true })],
      { spinner: true, buttons: false, loadingScreen: true },
    ],
  ])('%s', async (_name, steps, expected) => {
    await renderApp();
    steps.forEach((step) => step(android));
    expect(visibleLayers()).toEqual(expected);
  });

  it('keeps the engine error page and draws no loading view of the library', async () => {
    await renderApp();
    android.failedLoad(home);
    // This is the heading of the default error view in react-native-webview, which would cover the
    // engine's page.
    expect(screen.queryByText('Error loading page')).toBeNull();

    fireEvent.press(screen.getByText('Reload'));
    expect(commandsSent()).toEqual(['reload']);
    expect(screen.UNSAFE_queryAllByType(NativeActivityIndicator)).toHaveLength(0);
    // Pressing Reload only sends the command. The buttons stay until the engine reports that
    // something has changed.
    expect(screen.getByText('Reload')).toBeTruthy();
  });

  it('clears the error at the commit of a Reload even when the failure had no error page', async () => {
    await renderApp();
    // No commit of an error page follows this error. The next commit must therefore be read as the
    // reloaded page, although it looks just like an error page's.
    android.receivedError({ url: home });
    fireEvent.press(screen.getByText('Reload'));
    // The reload was quick: its commit carries loading false, like an error page's.
    android.historyUpdated({ url: home, loading: false });
    expect(visibleLayers()).toEqual({ spinner: false, buttons: false, loadingScreen: false });
  });

  it('clears the error at the commit of Back to the address that failed', async () => {
    await renderApp();
    android.load(home);
    android.load(`${siteBaseUrl}/news`, frontWebView(), true);
    // A link of that page back to the home page fails, with no error page.
    android.receivedError({ url: home, canGoBack: true });
    fireEvent.press(screen.getByText('Back'));
    // Back shows the home page from the history, complete at its commit.
    android.historyUpdated({ url: home, loading: false });
    expect(visibleLayers()).toEqual({ spinner: false, buttons: false, loadingScreen: false });
  });

  it('rebuilds without reloading or reconfiguring the web view', async () => {
    await renderApp();
    const view = frontWebView();
    // A shallow copy, so that the values at creation can still be compared after many renders.
    const propsAtCreation = { ...view.props };

    android.load(home);
    // Ten loads, ending in turn with an error (i = 0, 2, 4, 6, 8) and with a normal stop (i = 1,
    // 3, 5, 7, 9), so both outcomes cause renders.
    for (let i = 0; i < 10; i++) {
      android.historyUpdated({ url: `${siteBaseUrl}/p${i}`, loading: true, canGoBack: true });
      if (i % 2 === 0) android.failedLoad(`${siteBaseUrl}/p${i}`);
      else android.pageFinished({ url: `${siteBaseUrl}/p${i}`, canGoBack: true });
    }

    expect(nativeWebViews()).toHaveLength(1);
    expect(nativeWebViews()[0]).toBe(view);
    // Compares by identity, so a handler or object that is rebuilt on each render counts as a
    // change even when its content is equal.
    const changed = Object.keys(propsAtCreation).filter(
      (key) => !Object.is(view.props[key], propsAtCreation[key]),
    );
    expect(changed).toEqual([]);
    expect(view.props.source).toEqual({ uri: siteBaseUrl });
    expect(commandsSent()).toEqual([]);
  });

  // Android also reports a renderer that the system ended to regain memory, with didCrash false.
  // Both cases must recover alike.
  it.each([true, false])(
    'starts again with a new web view when the renderer is gone (crashed: %s)',
    async (didCrash) => {
      await renderApp();
      const deadView = frontWebView();
      android.load(home);
      android.failedLoad(`${siteBaseUrl}/b`);

      android.renderProcessGone({ url: `${siteBaseUrl}/b`, didCrash });

      expect(nativeWebViews()).toHaveLength(1);
      // Android does not let a web view be used again once its renderer is gone, so a new one has
      // to take its place.
      expect(frontWebView()).not.toBe(deadView);
      expect(frontWebView().props.source).toEqual({ uri: siteBaseUrl });
      // The new view starts as at launch, with the loading screen, and the error from before the
      // crash is forgotten.
      expect(visibleLayers()).toEqual({ spinner: true, buttons: false, loadingScreen: true });
      android.load(home);
      expect(visibleLayers()).toEqual({ spinner: false, buttons: false, loadingScreen: false });
    },
  );

  it('keeps the page area above the navigation bar and the on-screen keyboard', async () => {
    await renderApp();
    const avoider = screen.getByTestId('keyboard-avoider');
    // The test phone: 891 high, with a 48-pixel navigation bar drawn over the window's foot.
    fireEvent(avoider, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 843 } },
      // React Native's KeyboardAvoidingView calls persist on the layout event, so the hand-made
      // event needs one.
      persist: () => undefined,
    });
    const frame = screen.getByTestId('page-frame');
    expect(StyleSheet.flatten(frame.props.style).paddingBottom).toBe(48);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 543, width: 411, height: 348 },
      });
    });
    // The keyboard's top is at 543 and the area ends at 843, so 300 is left to clear. The
    // keyboard's own height of 348 would be 48 too much, because the area already stops above the
    // navigation bar.
    expect(StyleSheet.flatten(avoider.props.style).paddingBottom).toBe(300);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(StyleSheet.flatten(avoider.props.style).paddingBottom).toBe(0);
  });

  it('leaves a band of 40 above the web view, or the status bar when that is taller', async () => {
    // The test phone's status bar is 24 high.
    await renderApp();
    // The band belongs to a positioned layer somewhere above the web view, so the search climbs
    // until it meets that layer instead of relying on a fixed depth.
    let layer = hostParent(frontWebView());
    while (styleOf(layer).position !== 'absolute') layer = hostParent(layer);
    expect(styleOf(layer).top).toBe(40);
  });

  it('shows no header bar on any screen', async () => {
    // No browser on the phone: the app shows the foreign address in a screen of its own.
    jest
      .spyOn(ExpoWebBrowserModule, 'openBrowserAsync')
      .mockRejectedValue(new Error('No matching activity'));
    await renderApp({ initialLink: 'corvalent:///about', pages: 2 });
    expect(android.shouldOverrideUrlLoading('https://elsewhere.example/')).toBe(false);
    await waitFor(() => expect(nativeWebViews()).toHaveLength(3));
    const headers = screen.UNSAFE_root.findAll(
      (node) => node.type === ('RNSScreenStackHeaderConfig' as never),
    );
    // One value for each screen: the two from the start and the one opened for the foreign
    // address.
    expect(headers.map((header) => header.props.hidden)).toEqual([true, true, true]);
  });

  it('sends every scheme to the app, which answers at once', async () => {
    await renderApp();
    // The library would refuse a data: address by itself; only the app's own rule allows it.
    expect(android.shouldOverrideUrlLoading('data:text/html,hello')).toBe(true);
    expect(android.shouldOverrideUrlLoading(`${siteBaseUrl}/contact`)).toBe(true);
  });
});

/**
 * TypeScript's Window type has no eval method, and nativeApp exists only once the scripts have
 * run.
 */
type DocumentWindow = Window &
  typeof globalThis & { eval(code: string): void; nativeApp?: unknown };

// Each test's pages are closed after it, with their timers.
const openWindows: { close(): void }[] = [];
// splice(0) empties the list as it returns the windows, so none is closed a second time after a
// later test.
afterEach(() => openWindows.splice(0).forEach((window) => window.close()));

describe('the scripts that the web view runs in each document', () => {
  // The scripts as the web view was given them, in a document of the given address (jsdom).
  async function documentAt(url: string) {
    await renderApp();
    // With "outside-only", code runs through window.eval while scripts in the page itself would
    // not. A virtual console without listeners keeps jsdom's messages out of the test output.
    const dom = new JSDOM(
      '<!doctype html><body><input id="video" type="file" accept="video/*" capture></body>',
      { url, runScripts: 'outside-only', virtualConsole: new VirtualConsole() },
    );
    openWindows.push(dom.window);
    const window = dom.window as unknown as DocumentWindow;
    const posted: string[] = [];
    // Has to be in place before the scripts run, since they may post as soon as they start: the
    // full-screen report is expected without any further event.
    Object.assign(window, {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    });
    // As the engine has it, on the prototype: the visitor has just tapped.
    Object.defineProperty(window.Navigator.prototype, 'userActivation', {
      get: () => ({ isActive: true }),
      configurable: true,
    });
    window.eval(frontWebView().props.injectedJavaScriptBeforeContentLoaded as string);
    return { window, posted };
  }

  it('give a page of the site the marker, sharing, the full-screen report and the chooser for videos', async () => {
    const { window, posted } = await documentAt(`${siteBaseUrl}/apply`);
    expect(window.nativeApp).toMatchObject({ name: 'Corvalent' });
    expect(typeof window.navigator.share).toBe('function');
    expect(posted).toContainEqual(pageMessage('corvalent:fullscreen', { active: false }));
    const input = window.document.getElementById('video');
    // The click is what makes the script take the attribute off. With "capture" in place, a phone
    // may go straight to the camera instead of offering existing videos.
    input?.click();
    expect(input?.hasAttribute('capture')).toBe(false);
  });

  it('run the later scripts in the document that asks for them, once, and nowhere else', async () => {
    const { window, posted } = await documentAt(`${siteBaseUrl}/apply`);
    const ask = pageMessage('corvalent:page-scripts', {});
    // The type ends at the line break, so including it keeps out longer types that merely begin
    // the same way.
    const shares = () => posted.filter((text) => text.startsWith('corvalent:share\n'));
    // A document that nobody touches asks for nothing.
    expect(posted).not.toContainEqual(ask);
    // The visitor's first key asks for them; a share waits for them.
    window.document.body.dispatchEvent(new window.KeyboardEvent('keydown', { bubbles: true }));
    expect(posted).toContainEqual(ask);
    // The promise is not awaited, as nothing here answers the share; the empty catch stops a late
    // rejection from failing the run.
    void (window.navigator as Navigator).share({ title: 'Open day' }).catch(() => undefined);
    expect(shares()).toEqual([]);

    android.postMessage(ask, 'https://elsewhere.example');
    // The same message from another origin gets nothing, so asking is not enough: the sender must
    // be the site.
    expect(scriptsInjected()).toEqual([]);
    android.postMessage(ask, siteBaseUrl);
    android.postMessage(ask, siteBaseUrl);
    const injected = scriptsInjected();
    // The app answers each request and does not count them. That the scripts take effect once is
    // ensured in the document, which is why both answers are run there.
    expect(injected).toHaveLength(2);
    window.eval(injected[0] ?? '');
    window.eval(injected[1] ?? '');
    // The kit took them once: the waiting share is posted once.
    await waitFor(() => expect(shares()).toHaveLength(1));

    // A document of another origin that the answer reaches runs nothing of it.
    const other = new JSDOM('<!doctype html>', {
      url: 'https://elsewhere.example/',
      runScripts: 'outside-only',
      virtualConsole: new VirtualConsole(),
    });
    openWindows.push(other.window);
    const elsewhere = other.window as unknown as DocumentWindow;
    // Taken before the script runs, so that a global left behind by it would show as a difference.
    const names = Object.getOwnPropertyNames(elsewhere);
    elsewhere.eval(injected[0] ?? '');
    expect(Object.getOwnPropertyNames(elsewhere)).toEqual(names);
  });

  it('give a document of another origin no way to share through the app', async () => {
    const { window } = await documentAt('https://elsewhere.example/');
    // jsdom has no share function of its own, so one found here could only have come from the
    // app's scripts.
    expect('share' in window.navigator).toBe(false);
  });
});
