import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { alertsShown, renderApp, stubDeviceLaunchers, visibleLayers } from '../../test/app';
import { android, commandsSent, frontWebView, nativeWebViews } from '../../test/webView';
import { siteBaseUrl } from '../config';

// Each run renders the whole app, so runs are few and sequences short.
const settings = { numRuns: 40, interruptAfterTimeLimit: 9000 };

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
  | { readonly type: 'completeAtCommit'; readonly url: PageUrl }
  | { readonly type: 'pressReload' }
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
  fc.record({ type: fc.constant('completeAtCommit' as const), url: pageUrl }),
  fc.record({ type: fc.constant('pressReload' as const) }),
  fc.record({ type: fc.constant('navigationDecision' as const), url: pageUrl }),
);

function playOnDevice(e: Event): boolean | undefined {
  if (e.type === 'pressReload') {
    const reload = screen.queryByText('Reload');
    if (reload !== null) fireEvent.press(reload);
    return undefined;
  }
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
    case 'completeAtCommit':
      android.completeAtCommit(url);
      return undefined;
    case 'navigationDecision':
      return android.shouldOverrideUrlLoading(url);
  }
}

let device: ReturnType<typeof stubDeviceLaunchers>;

beforeEach(() => {
  device = stubDeviceLaunchers();
});

type Layers = ReturnType<typeof visibleLayers>;

/**
 * What must hold right after one event: the layers that the event itself settles, and the ones
 * it must leave alone. `heard` holds the events before it that reached the page's web view.
 *
 * The engine commits the error page of a failed load as the very next event, if at all: a
 * commit with loading false of the URL that has just failed is that error page, and leaves the
 * error; if a finish of that URL follows, the commit was a whole load, and the error is over.
 */
function expectLayersAfter(e: Event, heard: readonly Event[], before: Layers, after: Layers): void {
  const [previous, beforePrevious] = [heard.at(-1), heard.at(-2)];
  const justFailed = (url: PageUrl, event: Event | undefined) =>
    event?.type === 'receivedError' && event.url.text === url.text;
  // The loading screen only ever goes, and the spinner and the buttons never show together.
  if (!before.loadingScreen) expect(after.loadingScreen).toBe(false);
  expect(after.spinner && after.buttons).toBe(false);
  switch (e.type) {
    case 'loadStart':
      if (e.loading) expect(after).toEqual({ ...before, spinner: true, buttons: false });
      else if (justFailed(e.url, previous)) expect(after).toEqual(before);
      // A same-document change or a load already complete: nothing is left spinning.
      else expect(after).toEqual({ spinner: false, buttons: false, loadingScreen: false });
      return;
    case 'pageFinished': {
      const endsTakenCommit =
        (previous?.type === 'loadStart' &&
          !previous.loading &&
          previous.url.text === e.url.text &&
          justFailed(e.url, beforePrevious)) ||
        (previous?.type === 'failedLoad' && previous.url.text === e.url.text);
      const buttons = endsTakenCommit ? false : before.buttons;
      expect(after).toEqual({ spinner: false, buttons, loadingScreen: false });
      return;
    }
    case 'completeAtCommit':
      expect(after).toEqual({ spinner: false, buttons: false, loadingScreen: false });
      return;
    case 'receivedError':
    case 'failedLoad':
      expect(after).toEqual({ spinner: false, buttons: true, loadingScreen: false });
      return;
    case 'httpError':
    case 'pressReload':
    case 'navigationDecision':
      expect(after).toEqual(before);
      return;
  }
}

const isForeign = (url: PageUrl) => url.kind === 'foreign web' || url.kind === 'foreign app';

/**
 * What a foreign link's decision did on the device: it was opened (and logged), or, for another
 * app's link that a document of another site asks for (a foreign page that the engine loaded
 * without asking), the visitor was asked, or refused while a question was open.
 */
type Outcome = 'opened' | 'asked' | 'refused' | 'nothing';
function outcomeOf(url: string, newLines: readonly string[], newAlerts: number): Outcome {
  if (newLines.includes(`Opening external link - ${url}`)) return 'opened';
  if (newAlerts > 0) return 'asked';
  if (newLines.includes(`Refused external link the visitor did not ask for - ${url}`)) {
    return 'refused';
  }
  return 'nothing';
}

describe('the page under any sequence of web view events', () => {
  it('keeps its layers to its load state, hands out only foreign URLs, and keeps its web view', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(event, { maxLength: 25 }), async (events) => {
        for (const spy of Object.values(device)) spy.mockClear();
        jest.mocked(console.error).mockClear();
        jest.mocked(console.warn).mockClear();

        await renderApp();
        try {
          const view = frontWebView();
          const foreignDecisions: string[] = [];
          const foreignUrls = new Set(
            events.flatMap((e) => ('url' in e && isForeign(e.url) ? [e.url.text] : [])),
          );
          const heard: Event[] = [];
          let reloads = commandsSent().filter((command) => command === 'reload').length;
          const logLines = () => device.developerLog.mock.calls.map(([line]) => String(line));
          for (const e of events) {
            const before = visibleLayers();
            const [linesBefore, alertsBefore] = [logLines().length, alertsShown().length];
            const answer = playOnDevice(e);
            // Let hand-offs reach the device.
            await act(async () => undefined);

            expectLayersAfter(e, heard, before, visibleLayers());
            // Reload is there to press only while the buttons show; the page hears no HTTP status.
            const pressed = e.type === 'pressReload' && before.buttons;
            if (pressed) reloads += 1;
            if (pressed || (e.type !== 'pressReload' && e.type !== 'httpError')) heard.push(e);
            expect(commandsSent().filter((command) => command === 'reload')).toHaveLength(reloads);
            if (e.type === 'navigationDecision') {
              expect(answer).toBe(!isForeign(e.url));
              if (isForeign(e.url)) {
                const outcome = outcomeOf(
                  e.url.text,
                  logLines().slice(linesBefore),
                  alertsShown().length - alertsBefore,
                );
                // A web link always opens; another app's, only as its document may have it.
                expect(outcome).toBe(
                  e.url.kind === 'foreign web' || outcome !== 'nothing' ? outcome : 'opened',
                );
                if (e.url.kind === 'foreign web') expect(outcome).toBe('opened');
                if (outcome === 'opened') foreignDecisions.push(e.url.text);
              }
            }
            expect(nativeWebViews()).toEqual([view]);
          }
          // Each foreign link that opened is logged and handed out; nothing of the site ever is.
          expect(logLines().filter((line) => line.startsWith('Opening external link'))).toEqual(
            foreignDecisions.map((url) => `Opening external link - ${url}`),
          );
          const handedOut = [...device.openTab.mock.calls, ...device.openURL.mock.calls].map(
            ([url]) => url as string,
          );
          for (const url of foreignDecisions) expect(handedOut).toContain(url);
          for (const url of handedOut) expect(foreignUrls).toContain(url);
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
