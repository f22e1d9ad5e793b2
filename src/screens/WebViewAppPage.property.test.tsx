import { act, cleanup } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { renderApp, stubDeviceLaunchers, visibleLayers } from '../../test/app';
import { android, frontWebView, nativeWebViews } from '../../test/webView';
import { siteBaseUrl } from '../config';

// Each run renders the whole app, so runs are few and sequences short.
const settings = { numRuns: 40, interruptAfterTimeLimit: 9000 };
jest.setTimeout(20_000);

type UrlKind = 'own' | 'foreign web' | 'foreign app' | 'none';

interface PageUrl {
  readonly text: string;
  readonly kind: UrlKind;
}

// A small pool, so that a URL comes back often: the engine's error page commits for the URL
// that failed, and only a repeat of that URL can be mistaken for it.
const pageUrl = fc.constantFrom<PageUrl>(
  { text: siteBaseUrl, kind: 'own' },
  { text: `${siteBaseUrl}/`, kind: 'own' },
  { text: `${siteBaseUrl}/services?x=1#top`, kind: 'own' },
  { text: `${siteBaseUrl}/news`, kind: 'own' },
  { text: 'https://elsewhere.example/a', kind: 'foreign web' },
  { text: 'https://corvalent.com.evil.example/', kind: 'foreign web' },
  { text: 'http://corvalent.com/x', kind: 'foreign web' },
  { text: 'tel:+15551234567', kind: 'foreign app' },
  { text: '', kind: 'none' },
);

type Event =
  | { readonly type: 'loadStart'; readonly url: PageUrl; readonly loading: boolean }
  | { readonly type: 'pageFinished'; readonly url: PageUrl }
  | { readonly type: 'receivedError'; readonly url: PageUrl }
  | { readonly type: 'httpError'; readonly url: PageUrl; readonly statusCode: number }
  | { readonly type: 'failedLoad'; readonly url: PageUrl }
  | { readonly type: 'navigationDecision'; readonly url: PageUrl };

const event: fc.Arbitrary<Event> = fc.oneof(
  fc.record({ type: fc.constant('loadStart' as const), url: pageUrl, loading: fc.boolean() }),
  fc.record({ type: fc.constant('pageFinished' as const), url: pageUrl }),
  fc.record({ type: fc.constant('receivedError' as const), url: pageUrl }),
  fc.record({
    type: fc.constant('httpError' as const),
    url: pageUrl,
    statusCode: fc.constantFrom(404, 500, 503),
  }),
  fc.record({ type: fc.constant('failedLoad' as const), url: pageUrl }),
  fc.record({ type: fc.constant('navigationDecision' as const), url: pageUrl }),
);

interface Flags {
  isWebViewLoading: boolean;
  isPageLoading: boolean;
  errorOccurred: boolean;
}

/** What the page should show and hand out, kept by the test alongside the app. */
class PageModel {
  readonly flags: Flags = { isWebViewLoading: true, isPageLoading: true, errorOccurred: false };
  readonly opened: string[] = [];
  readonly openedInApps: string[] = [];
  readonly logged: string[] = [];
  // The URL whose failed load the engine is about to cover with its own error page.
  private errorPageUrl: string | undefined;

  /** Plays one raw Android event; returns the navigation answer the app must give, if any. */
  play(e: Event): boolean | undefined {
    switch (e.type) {
      case 'loadStart':
        if (e.loading) {
          // A new load: no error page is coming for an earlier failure any more.
          this.errorPageUrl = undefined;
          this.start(e.url);
        } else if (this.errorPageUrl !== undefined && e.url.text === this.errorPageUrl) {
          this.errorPageUrl = undefined;
        } else {
          this.start(e.url);
          this.stop();
        }
        return undefined;
      case 'pageFinished':
        this.stop();
        return undefined;
      case 'receivedError':
        this.fail(e.url);
        return undefined;
      case 'httpError':
        return undefined;
      case 'failedLoad':
        this.fail(e.url);
        return this.play({ type: 'loadStart', url: e.url, loading: false });
      case 'navigationDecision':
        if (e.url.kind === 'own' || e.url.kind === 'none') return true;
        this.logged.push(`Opening external link - ${e.url.text}`);
        this.handOff(e.url);
        return false;
    }
  }

  private start(url: PageUrl) {
    this.flags.isPageLoading = true;
    this.flags.errorOccurred = false;
    if (url.kind === 'foreign web' || url.kind === 'foreign app') this.handOff(url);
  }

  private stop() {
    this.flags.isWebViewLoading = false;
    this.flags.isPageLoading = false;
  }

  // The adapter hears the engine's synthetic finish before the error itself.
  private fail(url: PageUrl) {
    this.stop();
    this.flags.errorOccurred = true;
    this.errorPageUrl = url.text;
  }

  private handOff(url: PageUrl) {
    (url.kind === 'foreign web' ? this.opened : this.openedInApps).push(url.text);
  }
}

function playOnDevice(e: Event): boolean | undefined {
  const url = e.url.text;
  switch (e.type) {
    case 'loadStart':
      android.historyUpdated({ url, loading: e.loading });
      return undefined;
    case 'pageFinished':
      android.pageFinished({ url });
      return undefined;
    case 'receivedError':
      android.receivedError({ url });
      return undefined;
    case 'httpError':
      android.httpError({ url, statusCode: e.statusCode });
      return undefined;
    case 'failedLoad':
      android.failedLoad(url);
      return undefined;
    case 'navigationDecision':
      return android.shouldOverrideUrlLoading(url);
  }
}

const sorted = (texts: readonly string[]) => [...texts].sort();

let device: ReturnType<typeof stubDeviceLaunchers>;

beforeEach(() => {
  device = stubDeviceLaunchers();
});

describe('the page under any sequence of web view events', () => {
  it('keeps its layers to its load state, hands out foreign URLs, and keeps its web view', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(event, { maxLength: 25 }), async (events) => {
        for (const spy of Object.values(device)) spy.mockClear();
        jest.mocked(console.error).mockClear();
        jest.mocked(console.warn).mockClear();

        await renderApp();
        try {
          const view = frontWebView();
          const model = new PageModel();
          for (const e of events) {
            const answer = playOnDevice(e);
            expect(answer).toBe(model.play(e));
            // Let hand-offs reach the device.
            await act(async () => undefined);

            const { flags } = model;
            expect(visibleLayers()).toEqual({
              spinner: flags.isPageLoading,
              buttons: flags.errorOccurred,
              loadingScreen: flags.isWebViewLoading,
            });
            expect(nativeWebViews()).toHaveLength(1);
            expect(nativeWebViews()[0]).toBe(view);
            expect(sorted(device.openTab.mock.calls.map(([url]) => url as string))).toEqual(
              sorted(model.opened),
            );
            expect(sorted(device.openURL.mock.calls.map(([url]) => url as string))).toEqual(
              sorted(model.openedInApps),
            );
            expect(device.developerLog.mock.calls).toEqual(model.logged.map((line) => [line]));
          }
          // The setup fails the test on these too; checked per run so that a failure shrinks.
          expect(console.error).not.toHaveBeenCalled();
          expect(console.warn).not.toHaveBeenCalled();
        } finally {
          cleanup();
        }
      }),
      settings,
    );
  });
});
