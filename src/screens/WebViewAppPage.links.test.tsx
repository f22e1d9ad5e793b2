/*
 * Renders the app on a simulated Android web view, plays navigations into it and checks where an
 * address ends up: in the page, in a browser tab, in another app or nowhere. In these tests
 * shouldOverrideUrlLoading answers at once, true when the page may load the address and false when
 * it must not, while historyUpdated reports a load without asking. What follows a refusal runs in
 * promises, so a test has to flush or wait before it reads the spies. Those are set up again
 * before each test, and the app is then rendered by the test itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import {
  openDeepLink,
  pressBack,
  renderApp,
  stubDeviceLaunchers,
  visibleLayers,
} from '../../test/app';
import { android, frontWebView, nativeWebViews } from '../../test/webView';
import { siteBaseUrl } from '../config';

const home = `${siteBaseUrl}/`;
/**
 * Matched as a whole string. If the app's wording changed, the checks that this text is absent
 * would pass without proving anything, so keep the two in step.
 */
const failure = 'Something went wrong!';

/**
 * Awaiting an async act lets pending promise callbacks run and React apply their updates. Checks
 * that nothing was opened need it most, since they would pass trivially before a hand-off had its
 * turn.
 */
const flush = () => act(async () => undefined);

/**
 * Works only under fake timers. Running them inside act applies the state changes they cause
 * before the next assertion.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

let developerLog: jest.SpyInstance;
let openTab: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ developerLog, openTab, canOpenURL, openURL } = stubDeviceLaunchers());
});

describe('links in the app', () => {
  it('opens a foreign link in a browser tab, logs it, and keeps the page', async () => {
    await renderApp();
    android.load(home);

    expect(android.shouldOverrideUrlLoading('https://elsewhere.example/a?b=1')).toBe(false);
    await flush();

    // Comparing the whole call list also proves that the link is logged exactly once.
    expect(developerLog.mock.calls).toEqual([
      ['Opening external link - https://elsewhere.example/a?b=1'],
    ]);
    expect(openTab).toHaveBeenCalledWith(
      'https://elsewhere.example/a?b=1',
      expect.objectContaining({ showTitle: false, createTask: false }),
    );
    expect(nativeWebViews()).toHaveLength(1);
    expect(screen.queryByText(failure)).toBeNull();
  });

  it('logs nothing of what visitors open in a release build', async () => {
    // The flag is a global read at run time, so it can be switched for one test. The finally block
    // puts it back even when an assertion throws; otherwise later tests would run as a release
    // build and miss their log lines.
    const dev = __DEV__;
    Object.assign(globalThis, { __DEV__: false });
    try {
      await renderApp();
      expect(android.shouldOverrideUrlLoading('https://elsewhere.example/a?b=1')).toBe(false);
      await flush();
    } finally {
      Object.assign(globalThis, { __DEV__: dev });
    }
    // Shows that the link really was handed out, so the empty log below is not just the result of
    // a link that was ignored.
    expect(openTab).toHaveBeenCalledTimes(1);
    expect(developerLog).not.toHaveBeenCalled();
  });

  it('keeps the site own links inside, with nothing logged or launched', async () => {
    await renderApp();
    expect(android.shouldOverrideUrlLoading(`${siteBaseUrl}/services`)).toBe(true);
    android.load(`${siteBaseUrl}/services`);
    await flush();
    expect(developerLog).not.toHaveBeenCalled();
    expect(openTab).not.toHaveBeenCalled();
  });

  it('hands a phone number to its app instead of loading it', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderApp();
    expect(android.shouldOverrideUrlLoading('tel:+15551234567')).toBe(false);
    await flush();
    expect(openURL).toHaveBeenCalledWith('tel:+15551234567');
  });

  // The mixed-case rows check that the scheme is recognised whatever its case.
  it.each([
    'file:///sdcard/Download/statement.pdf',
    'FILE:///data/data/com.corvalent.app/shared_prefs/session.xml',
    'content://com.android.contacts/contacts',
    'Content://media/external/images/media/1',
  ])('opens nothing for %s, keeps the page where it is, and logs the refusal', async (url) => {
    await renderApp();
    android.load(home);
    expect(android.shouldOverrideUrlLoading(url)).toBe(false);
    // A frame of the site that loads it by itself is not handed on either.
    android.historyUpdated({ url, loading: true });
    await flush();
    // canOpenURL is in the list because the refusal comes before the device is even asked whether
    // some app could open the address.
    expect([canOpenURL, openURL, openTab].map((spy) => spy.mock.calls)).toEqual([[], [], []]);
    // Two identical lines: the first from the navigation that was asked about, the second from the
    // load that was only reported.
    expect(developerLog.mock.calls).toEqual([
      [`Refused local link - ${url}`],
      [`Refused local link - ${url}`],
    ]);
    expect(screen.queryByText(failure)).toBeNull();
    expect(nativeWebViews()).toHaveLength(1);
  });

  it('hands on a foreign load the web view started by itself, and lets it load', async () => {
    await renderApp();
    // No question came before this load, so the app learns of it only from the report and has no
    // answer with which to stop it.
    android.historyUpdated({ url: 'https://elsewhere.example/', loading: true });
    await flush();
    expect(openTab).toHaveBeenCalledWith('https://elsewhere.example/', expect.anything());
    // On the page in front, the log line belongs to the asked path; a reported web load is handed
    // on without one.
    expect(developerLog).not.toHaveBeenCalled();
    expect(visibleLayers().spinner).toBe(true);
  });

  it('keeps every address of the site inside a page opened from a link', async () => {
    await renderApp({ initialLink: 'corvalent:///account', pages: 2 });
    // Kept in a variable so that the events below go to the linked page and not to the other web
    // view.
    const account = frontWebView();
    // The site sends the first load to its sign-in page: a redirect, asked about and reported.
    expect(android.shouldOverrideUrlLoading(`${siteBaseUrl}/login?next=/account`, account)).toBe(
      true,
    );
    android.load(`${siteBaseUrl}/login?next=/account`, account);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    // The site's own "Home" link, and any other page of it.
    for (const url of [home, `${siteBaseUrl}/contact?x=1`, 'HTTPS://Corvalent.com:443/a']) {
      // The last address in the list differs only in spelling: scheme and host ignore case, and
      // 443 is the default port of https, so it has the same origin as the site.
      expect(android.shouldOverrideUrlLoading(url, account)).toBe(true);
      android.load(url, account, true);
    }
    await flush();
    expect(openTab).not.toHaveBeenCalled();
    expect(developerLog).not.toHaveBeenCalled();
    expect(nativeWebViews()).toHaveLength(2);

    // The back key walks the page's history instead of asking to leave.
    await pressBack();
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
  });

  it('lets a page out of sight open nothing over the page in front', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderApp();
    // Must be taken before the deep link opens, because afterwards frontWebView() returns the new
    // page.
    const hidden = frontWebView();
    openDeepLink('corvalent:///about');
    await waitFor(() => expect(nativeWebViews()).toHaveLength(2));

    // A script on the hidden page keeps navigating, or the page loads by itself.
    for (const url of [
      'https://elsewhere.example/',
      'https://accounts.google.com/o/oauth2/v2/auth',
      'tel:+15551234567',
    ]) {
      expect(android.shouldOverrideUrlLoading(url, hidden)).toBe(false);
    }
    // The fourth refusal comes through the load report instead of a question. Unlike a reported
    // foreign load on the front page, it is logged.
    android.historyUpdated({ url: 'https://elsewhere.example/x', loading: true }, hidden);
    await flush();
    expect(openTab).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(developerLog.mock.calls.map(([line]) => line as string)).toEqual([
      'Refused external link from a page out of sight - https://elsewhere.example/',
      'Refused external link from a page out of sight - https://accounts.google.com/o/oauth2/v2/auth',
      'Refused external link from a page out of sight - tel:+15551234567',
      'Refused external link from a page out of sight - https://elsewhere.example/x',
    ]);

    // The page in front still opens its links.
    expect(android.shouldOverrideUrlLoading('https://elsewhere.example/')).toBe(false);
    await flush();
    // A count of one also proves that the four refused addresses did not reach the tab late.
    expect(openTab).toHaveBeenCalledTimes(1);
  });

  it('shows a web address in the app itself on a phone without a browser', async () => {
    openTab.mockRejectedValue(
      Object.assign(new Error('No matching activity'), { code: 'ERR_NO_MATCHING_ACTIVITY' }),
    );
    await renderApp();
    // The answer is still false: the first page stays where it is, and the address appears in a
    // second web view once the tab has been rejected.
    expect(android.shouldOverrideUrlLoading('https://elsewhere.example/a')).toBe(false);
    await waitFor(() => expect(nativeWebViews()).toHaveLength(2));
    expect(frontWebView().props.source.uri).toBe('https://elsewhere.example/a');
    expect(screen.queryByText(failure)).toBeNull();
  });

  it('keeps a single-page site moving to another of its paths in place on a page opened from a link', async () => {
    await renderApp({ initialLink: 'corvalent:///about', pages: 2 });
    android.load(`${siteBaseUrl}/about`);
    // pushState: the engine reports the new address as a load that is already complete.
    android.historyUpdated({ url: `${siteBaseUrl}/contact`, loading: false, canGoBack: true });
    await flush();
    expect(nativeWebViews()).toHaveLength(2);
    expect(openTab).not.toHaveBeenCalled();
    // The report has loading false and no finish event follows it, so a spinner started here would
    // have nothing to end it.
    expect(visibleLayers().spinner).toBe(false);
  });

  it('keeps a browser tab for other origins of the same host on a page opened from a link', async () => {
    await renderApp({ initialLink: 'corvalent:///about', pages: 2 });
    // An origin is scheme, host and port together. The first address differs from the site in its
    // scheme, the second in its host, so both go to a tab.
    expect(android.shouldOverrideUrlLoading('http://corvalent.com/contact')).toBe(false);
    expect(android.shouldOverrideUrlLoading('https://www.corvalent.com/contact')).toBe(false);
    await flush();
    expect(openTab.mock.calls.map(([url]) => url as string)).toEqual([
      'http://corvalent.com/contact',
      'https://www.corvalent.com/contact',
    ]);
    expect(nativeWebViews()).toHaveLength(2);
  });
});

describe('pages opened from links', () => {
  // The first load of a linked page, reported in the form the engine writes addresses in.
  it.each`
    link                               | reported
    ${'corvalent://open?ref=mail'}     | ${`${siteBaseUrl}/?ref=mail`}
    ${'corvalent://open:443/about'}    | ${`${siteBaseUrl}/about`}
    ${'corvalent://open/a/../contact'} | ${`${siteBaseUrl}/contact`}
    ${'corvalent://open/%2e%2e/x'}     | ${`${siteBaseUrl}/x`}
    ${"corvalent://open/?a'b"}         | ${`${siteBaseUrl}/?a%27b`}
  `('keeps the first load of $link in its page', async ({ link, reported }) => {
    // The reported address is often not the link's text: a/../contact becomes /contact, %2e%2e
    // counts as a parent step that cannot climb above the root, port 443 is dropped, and an
    // apostrophe in the query becomes %27. Comparing raw text would take the page's own first load
    // for a different address.
    await renderApp({ initialLink: link, pages: 2 });
    android.load(reported);
    await flush();
    expect(openTab).not.toHaveBeenCalled();
    expect(nativeWebViews()).toHaveLength(2);
    expect(visibleLayers().loadingScreen).toBe(false);
  });
});

describe('popups', () => {
  it('opens no second window: the engine asks about a popup as about a link, and the link rule answers', async () => {
    await renderApp();
    android.load(home);
    // One window, and no handler for the engine's new-window event: window.open and
    // target=_blank become navigations of the page, even when a script opens them unasked.
    expect(frontWebView().props).toMatchObject({
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: true,
      hasOnOpenWindowEvent: false,
    });

    expect(android.shouldOverrideUrlLoading(`${siteBaseUrl}/checkout/pay`)).toBe(true);
    expect(android.shouldOverrideUrlLoading('https://pay.example/authorize?order=7')).toBe(false);
    await flush();
    expect(openTab).toHaveBeenCalledWith(
      'https://pay.example/authorize?order=7',
      expect.objectContaining({ createTask: false }),
    );
    expect(nativeWebViews()).toHaveLength(1);
  });
});

describe('failed hand-offs', () => {
  beforeEach(() => {
    // Installed before the test renders the app, so that the timer which hides the message is a
    // fake one.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows failures that come together as one message for 4 seconds, and a later one again', async () => {
    // With no app able to open the address, each hand-off in this test fails.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await renderApp();
    android.load(home);

    expect(android.shouldOverrideUrlLoading('tel:+15551234567')).toBe(false);
    expect(android.shouldOverrideUrlLoading('mailto:info@example.com')).toBe(false);
    await flush();

    expect(screen.getAllByText(failure)).toHaveLength(1);
    // 3900 ms is just short of the 4 seconds; the further 400 ms makes 4300 and passes the end,
    // leaving a margin on both sides.
    advance(3900);
    expect(screen.getAllByText(failure)).toHaveLength(1);
    advance(400);
    expect(screen.queryByText(failure)).toBeNull();

    expect(android.shouldOverrideUrlLoading('sms:+15551234567')).toBe(false);
    await flush();
    expect(screen.getAllByText(failure)).toHaveLength(1);
  });

  it('still shows the message after the page that asked for it has closed', async () => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // Holds the resolver of the pending canOpenURL promise, so the test decides when the device
    // answers. Until that call is made it does nothing.
    let answerCanOpen: (answer: boolean) => void = () => undefined;
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(
      () =>
        new Promise((resolve) => {
          answerCanOpen = resolve;
        }),
    );
    await renderApp();
    openDeepLink('corvalent:///about');
    expect(android.shouldOverrideUrlLoading('geo:0,0?q=Corvalent')).toBe(false);

    await pressBack();
    fireEvent.press(screen.getByText('Yes'));
    // The asking page must be gone before the answer arrives, or the test would not cover a
    // message that outlives its page.
    await waitFor(() => expect(nativeWebViews()).toHaveLength(1));

    // The async act covers both the app's continuation after the refusal and the render of the
    // message.
    await act(async () => answerCanOpen(false));
    expect(screen.getByText(failure)).toBeTruthy();
  });
});
