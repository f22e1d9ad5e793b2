/*
 * Plays a sign-in that leaves the web view for a browser tab and comes back to the app through a
 * deep link. A page asks for the provider's address, the app opens the tab and goes to the
 * background, and the return link carries in "next" the address that the page which asked is then
 * sent to. signInAtProvider has to run before returnToApp, since a return without a waiting
 * sign-in does nothing. Time is faked in each test and moves through advance, and the spies on the
 * log and the tab are set up anew before each one.
 */
import { JSDOM } from 'jsdom';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import {
  appStateBecomes,
  openDeepLink,
  pressBack,
  renderApp,
  stubDeviceLaunchers,
} from '../../test/app';
import { android, documentNavigations, frontWebView, nativeWebViews } from '../../test/webView';
import { appTitle, appVersion, siteBaseUrl } from '../config';
import { lateReturnMs } from '../device/authSession';

const home = `${siteBaseUrl}/`;
const failure = 'Something went wrong!';
const google =
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=app&redirect_uri=https%3A%2F%2Fcorvalent.com%2Fauth%2Fgoogle';
const next = `${siteBaseUrl}/auth/app?code=7f3a`;
/**
 * The encoding keeps the address's own "?" and "&" inside the one parameter: "/auth/app?code=7f3a"
 * travels as "%2Fauth%2Fapp%3Fcode%3D7f3a".
 */
const returnWith = (address: string) => `corvalent://signed-in?next=${encodeURIComponent(address)}`;

/**
 * Lets promises that are ready settle and React apply their updates, without moving the fake
 * clock.
 */
const flush = () => act(async () => undefined);
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * These are the addresses that the web views were given as their source, not where their documents
 * are now: the list still holds siteBaseUrl after the document has loaded next. A new entry means
 * that a page was opened.
 */
const pageUrls = () => nativeWebViews().map((view) => view.props.source.uri as string);
/**
 * Covers every open web view, so an empty list shows that no page at all was sent anywhere.
 */
const allNavigations = () => nativeWebViews().flatMap((view) => documentNavigations(view));

let developerLog: jest.SpyInstance;
let openTab: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  ({ developerLog, openTab } = stubDeviceLaunchers());
});

afterEach(async () => {
  // The tab library holds one session at a time: the app's return ends any a test left open.
  await appStateBecomes('active');
  // A sign-in still waits this long for its link after the app is back. The wait has to run out
  // before the real timers return, because only the fake clock can be advanced.
  await advance(lateReturnMs);
  jest.useRealTimers();
});

/** The visitor taps "Sign in with Google" on the page in front; the tab covers the app. */
async function signInAtProvider(url = google) {
  // False tells the web view not to load the address itself.
  expect(android.shouldOverrideUrlLoading(url)).toBe(false);
  // The tab is opened asynchronously, so it gets its turn before the app goes to the background.
  await flush();
  await appStateBecomes('background');
}

/**
 * The link and the app's return to the front can arrive in either order, or the link can be found
 * only as the app's initial URL, with no link event.
 */
type Return = 'link, then active' | 'active, then link' | 'launch link';

/** The site sends the tab to the return address; Android brings the app back. */
async function returnToApp(link: string, how: Return = 'link, then active') {
  if (how === 'link, then active') {
    openDeepLink(link);
    await appStateBecomes('active');
  } else if (how === 'active, then link') {
    await appStateBecomes('active');
    // The app is active for 100 ms without a link, which is within lateReturnMs, so the sign-in
    // must not be given up yet.
    await advance(100);
    openDeepLink(link);
  } else {
    // The answer has to be in place before the app becomes active, as no event announces this
    // link.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    await appStateBecomes('active');
  }
  // Runs out the wait in each of the three orders, so that what the tests read next is final.
  await advance(lateReturnMs);
}

describe('sign-in at a provider that refuses the web view', () => {
  it('opens the provider in a tab of the app, as a foreign link, and keeps the page', async () => {
    await renderApp();
    android.load(home);
    await signInAtProvider();

    expect(openTab).toHaveBeenCalledTimes(1);
    expect(openTab).toHaveBeenCalledWith(
      google,
      expect.objectContaining({ createTask: false, showTitle: false }),
    );
    expect(developerLog.mock.calls).toEqual([[`Opening external link - ${google}`]]);
    expect(pageUrls()).toEqual([siteBaseUrl]);
  });

  it.each<Return>(['link, then active', 'active, then link', 'launch link'])(
    'sends the page to next once, through its link rule, when the return comes as %s',
    async (how) => {
      await renderApp();
      android.load(home);
      await signInAtProvider();
      await returnToApp(returnWith(next), how);

      // The whole list is compared, so a return that was handled twice would show as a second
      // entry.
      expect(documentNavigations()).toEqual([next]);
      // The document's navigation is asked about like any other, and the page keeps it.
      expect(android.shouldOverrideUrlLoading(next)).toBe(true);
      android.load(next);
      await flush();
      expect(pageUrls()).toEqual([siteBaseUrl]);
      expect(openTab).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(failure)).toBeNull();
    },
  );

  it('sends the page that started the sign-in, not the others', async () => {
    await renderApp({ initialLink: 'corvalent:///about', pages: 2 });
    // The home page comes first and the page from the link second; the second is in front, so the
    // sign-in starts there.
    const [homeView, aboutView] = nativeWebViews();
    const welcome = `${siteBaseUrl}/about/welcome?code=1`;
    await signInAtProvider();
    await returnToApp(returnWith(welcome));

    // A missing view gives undefined, which does not equal the empty list, so the guard cannot let
    // the test pass by mistake.
    expect(homeView && documentNavigations(homeView)).toEqual([]);
    expect(aboutView && documentNavigations(aboutView)).toEqual([welcome]);
  });

  it('also takes the sign-in host when the web view started loading it by itself', async () => {
    await renderApp();
    // Here the app is not asked beforehand; it only hears that the document has begun to load the
    // provider's address.
    android.historyUpdated({ url: google, loading: true });
    await flush();
    await appStateBecomes('background');
    expect(openTab).toHaveBeenCalledWith(google, expect.anything());
    await returnToApp(returnWith(next));
    expect(documentNavigations()).toEqual([next]);
  });

  it.each`
    why                                  | link
    ${'another origin'}                  | ${returnWith('https://elsewhere.example/welcome?code=1')}
    ${'a look-alike host'}               | ${returnWith('https://corvalent.com.evil.example/?code=1')}
    ${'a user name before another host'} | ${returnWith('https://corvalent.com@evil.example/')}
    ${'javascript:'}                     | ${returnWith('javascript:fetch("https://evil.example/?"+document.cookie)')}
    ${'data:'}                           | ${returnWith('data:text/html,<script>alert(1)</script>')}
    ${'a relative address'}              | ${returnWith('/auth/app?code=1')}
    ${'no next'}                         | ${'corvalent://signed-in?code=1'}
    ${'next in the fragment'}            | ${`corvalent://signed-in#?next=${encodeURIComponent(next)}`}
    ${'next with its query written out'} | ${`corvalent://signed-in?next=${siteBaseUrl}/x?a=1&b=2`}
  `('loads nothing for $why and says so for 4 seconds', async ({ link }) => {
    await renderApp();
    await signInAtProvider();
    // The steps are written out because returnToApp would also move the clock by lateReturnMs, and
    // the time that the message shows is measured from here.
    openDeepLink(link);
    await appStateBecomes('active');

    expect(allNavigations()).toEqual([]);
    expect(screen.getAllByText(failure)).toHaveLength(1);
    // The message is checked at 3.9 seconds and again at 4.9, on either side of the 4 seconds.
    await advance(3900);
    expect(screen.getAllByText(failure)).toHaveLength(1);
    await advance(1000);
    expect(screen.queryByText(failure)).toBeNull();
    expect(nativeWebViews()).toHaveLength(1);
  });

  it('sends a page opened from a link to any address of the site', async () => {
    await renderApp({ initialLink: 'corvalent:///about', pages: 2 });
    await signInAtProvider();
    await returnToApp(returnWith(next));
    expect(documentNavigations(frontWebView())).toEqual([next]);
    expect(screen.queryByText(failure)).toBeNull();
  });

  it('changes nothing when the visitor closes the tab, and the next sign-in opens one again', async () => {
    await renderApp();
    android.load(home);
    await signInAtProvider();
    await appStateBecomes('active');
    // Twice the wait for a late link, so the sign-in has surely ended; closing the tab is no
    // failure and shows no message.
    await advance(lateReturnMs * 2);

    expect(allNavigations()).toEqual([]);
    expect(screen.queryByText(failure)).toBeNull();

    await signInAtProvider();
    expect(openTab).toHaveBeenCalledTimes(2);
  });

  it('keeps the newer of two overlapping sign-ins: one tab, and its return signs in', async () => {
    await renderApp();
    android.load(home);
    await signInAtProvider();
    // The visitor closes the tab and, while the first may still return, signs in again.
    await appStateBecomes('active');
    await signInAtProvider();
    // A second tap while that tab shows.
    expect(android.shouldOverrideUrlLoading(google)).toBe(false);
    await flush();
    // Two tabs in all, one for each sign-in; the tap while the second tab shows adds none.
    expect(openTab).toHaveBeenCalledTimes(2);

    await returnToApp(returnWith(next));
    expect(allNavigations()).toEqual([next]);
    expect(screen.queryByText(failure)).toBeNull();
  });

  it('takes no sign-in back to a page closed meanwhile, and the next sign-in works', async () => {
    // Keeps the back key from really leaving the app if the exit is reached.
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await renderApp({ initialLink: 'corvalent:///about', pages: 2 });
    await signInAtProvider();
    // The visitor comes back without signing in and closes the page.
    await appStateBecomes('active');
    await pressBack();
    fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(nativeWebViews()).toHaveLength(1));
    // The tab's return comes late, for the page that has gone.
    openDeepLink(returnWith(next));
    await advance(lateReturnMs);
    // The link arrives while a sign-in could still return, but its page is closed, and the page
    // that remains must not be sent there in its place.
    expect(allNavigations()).toEqual([]);
    expect(screen.queryByText(failure)).toBeNull();

    await signInAtProvider();
    await returnToApp(returnWith(next));
    expect(documentNavigations(frontWebView())).toEqual([next]);
    expect(screen.queryByText(failure)).toBeNull();
  });

  it('opens one tab when the page asks twice before the tab shows', async () => {
    await renderApp();
    expect(android.shouldOverrideUrlLoading(google)).toBe(false);
    // Nothing is flushed between the two requests, so the second comes before the opening of the
    // tab has settled.
    expect(android.shouldOverrideUrlLoading(google)).toBe(false);
    await flush();
    expect(openTab).toHaveBeenCalledTimes(1);
  });

  it('takes the road of any foreign link where no browser can show a tab', async () => {
    openTab.mockRejectedValue(
      Object.assign(new Error('No matching browser activity found'), {
        code: 'ERR_NO_MATCHING_ACTIVITY',
      }),
    );
    await renderApp();
    expect(android.shouldOverrideUrlLoading(google)).toBe(false);
    await flush();
    // The provider gets a page of its own in the app, and the page that asked stays where it was.
    expect(pageUrls()).toEqual([siteBaseUrl, google]);
  });
});

describe('the return address', () => {
  it.each`
    moment                              | start
    ${'at start'}                       | ${true}
    ${'while running, with no sign-in'} | ${false}
  `('opens no page $moment', async ({ start }) => {
    // The same link comes either as the one that launches the app or as an event while it runs.
    await renderApp(start ? { initialLink: returnWith(next) } : {});
    if (!start) openDeepLink(returnWith(next));
    await flush();

    expect(pageUrls()).toEqual([siteBaseUrl]);
    expect(allNavigations()).toEqual([]);
    // No sign-in was waiting, so there is nothing to report as failed, unlike a refused return.
    expect(screen.queryByText(failure)).toBeNull();
  });

  it('opens no page when it returns a sign-in, or comes again afterwards', async () => {
    await renderApp();
    await signInAtProvider();
    await returnToApp(returnWith(next));
    // The sign-in has had its answer, so a second return must neither move the page nor open
    // another; the list below still holds only the first address.
    openDeepLink(returnWith(`${siteBaseUrl}/auth/app?code=other`));
    await advance(lateReturnMs);

    expect(pageUrls()).toEqual([siteBaseUrl]);
    expect(allNavigations()).toEqual([next]);
  });
});

describe('the app marker', () => {
  it('is given to each web view when it is created, with the app named in its user agent', async () => {
    await renderApp({ initialLink: 'corvalent:///about', pages: 2 });

    for (const view of nativeWebViews()) {
      const script = view.props.injectedJavaScriptBeforeContentLoaded as string;
      // A document of the site: the scripts do nothing in any other.
      const { window } = new JSDOM('<!doctype html>', {
        url: siteBaseUrl,
        runScripts: 'outside-only',
      });
      window.eval(script);
      // toEqual compares the whole set of properties, so a field added to the marker has to be
      // added here too. getToken is checked only for being a function.
      expect({ ...(window as unknown as { nativeApp: object }).nativeApp }).toEqual({
        name: appTitle,
        version: appVersion,
        signInReturnUrl: 'corvalent://signed-in',
        notifications: { getToken: expect.any(Function) },
      });
      // Unset is accepted as well as true, because the web view library runs the script in the
      // main frame only by default.
      expect(view.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).not.toBe(false);
      // The server sees the app from the first request, whenever the script comes to run.
      expect(view.props.applicationNameForUserAgent).toBe(`${appTitle}/${appVersion}`);
      window.close();
    }
    // The page in front was given the same script as the first one, so the marker does not depend
    // on how a page was opened.
    expect(frontWebView().props.injectedJavaScriptBeforeContentLoaded).toEqual(
      nativeWebViews()[0]?.props.injectedJavaScriptBeforeContentLoaded,
    );
  });
});
