import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import { openDeepLink, pressBack, renderApp, stubDeviceLaunchers } from '../../test/app';
import { android, frontWebView, nativeWebViews } from '../../test/webView';
import { siteBaseUrl } from '../config';

const home = `${siteBaseUrl}/`;
const failure = 'Something went wrong!';

const flush = () => act(async () => undefined);

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

let developerLog: jest.SpyInstance;
let openTab: jest.SpyInstance;

beforeEach(() => {
  ({ developerLog, openTab } = stubDeviceLaunchers());
});

describe('links in the app', () => {
  it('opens a foreign link in a browser tab, logs it, and keeps the page', async () => {
    await renderApp();
    android.load(home);

    expect(android.shouldOverrideUrlLoading('https://elsewhere.example/a?b=1')).toBe(false);
    await flush();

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

  it('hands on a foreign load the web view started by itself, and lets it load', async () => {
    await renderApp();
    android.historyUpdated({ url: 'https://elsewhere.example/', loading: true });
    await flush();
    expect(openTab).toHaveBeenCalledWith('https://elsewhere.example/', expect.anything());
    expect(developerLog).not.toHaveBeenCalled();
    expect(screen.getByTestId('page-spinner')).toBeTruthy();
  });

  it("opens the site's other pages from a page opened from a link as new pages of the app", async () => {
    await renderApp({ initialLink: 'corvalent:///about', pages: 2 });
    const about = frontWebView();
    android.load(`${siteBaseUrl}/about`, about);
    expect(android.shouldOverrideUrlLoading(`${siteBaseUrl}/about/team`, about)).toBe(true);
    expect(android.shouldOverrideUrlLoading(home, about)).toBe(false);
    expect(android.shouldOverrideUrlLoading(`${siteBaseUrl}/contact?x=1`, about)).toBe(false);
    await flush();
    expect(openTab).not.toHaveBeenCalled();
    expect(nativeWebViews().map((view) => view.props.source.uri)).toEqual([
      siteBaseUrl,
      `${siteBaseUrl}/about`,
      home,
      `${siteBaseUrl}/contact?x=1`,
    ]);

    // The new page is a page like any other: its own load stays, and the back key closes it.
    android.load(`${siteBaseUrl}/contact?x=1`);
    await flush();
    expect(openTab).not.toHaveBeenCalled();
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await pressBack();
    fireEvent.press(await screen.findByText('Yes'));
    await waitFor(() => expect(nativeWebViews()).toHaveLength(3));
  });

  it('keeps a single-page site moving to another of its paths in place on a page opened from a link', async () => {
    await renderApp({ initialLink: 'corvalent:///about', pages: 2 });
    android.load(`${siteBaseUrl}/about`);
    // pushState: the engine reports the new address as a load that is already complete.
    android.historyUpdated({ url: `${siteBaseUrl}/contact`, loading: false, canGoBack: true });
    await flush();
    expect(nativeWebViews()).toHaveLength(2);
    expect(openTab).not.toHaveBeenCalled();
    expect(screen.queryByTestId('page-spinner')).toBeNull();
  });

  it('keeps a browser tab for other origins of the same host on a page opened from a link', async () => {
    await renderApp({ initialLink: 'corvalent:///about', pages: 2 });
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
    await renderApp({ initialLink: link, pages: 2 });
    android.load(reported);
    await flush();
    expect(openTab).not.toHaveBeenCalled();
    expect(nativeWebViews()).toHaveLength(2);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });
});

describe('failed hand-offs', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows failures that come together as one message for 4 seconds, and a later one again', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await renderApp();
    android.load(home);

    expect(android.shouldOverrideUrlLoading('tel:+15551234567')).toBe(false);
    expect(android.shouldOverrideUrlLoading('mailto:info@example.com')).toBe(false);
    await flush();

    expect(screen.getAllByText(failure)).toHaveLength(1);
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
    await waitFor(() => expect(nativeWebViews()).toHaveLength(1));

    await act(async () => answerCanOpen(false));
    expect(screen.getByText(failure)).toBeTruthy();
  });
});
