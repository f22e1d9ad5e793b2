/*
 * Drives the whole app rather than the screen alone: a foreign link in the site's page, on a
 * device where no tab can open, puts the in-app web view over that page. openInAppBrowser brings
 * about this state and returns the launcher spies with their calls cleared, so a case sees just
 * what it caused itself. The first group covers opening, closing and the back key, the second what
 * links of a foreign page may start. The count of native web views tells what is open: one is the
 * site's page, two adds the browser, three a deep-linked page on top.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import {
  alertsShown,
  answerLastAlert,
  openDeepLink,
  pressBack,
  renderApp,
  stubDeviceLaunchers,
} from '../../test/app';
import { styleOf } from '../../test/render';
import { android, commandsSent, frontWebView, nativeWebViews } from '../../test/webView';
import { siteBaseUrl } from '../config';

const foreign = 'https://elsewhere.example/start';
const exitQuestion = 'Are you sure you want to exit?';

let exitApp: jest.SpyInstance;

/**
 * The app on a phone with no browser: a foreign link opens the app's own web view. Returns the
 * device's launchers, with what the opening itself did cleared.
 */
async function openInAppBrowser() {
  // The launchers have to be replaced before the app renders and the link is followed, or the link
  // would go to the real ones.
  const device = stubDeviceLaunchers();
  // This rejection is what makes the app fall back to its own web view.
  device.openTab.mockRejectedValue(
    Object.assign(new Error('No browser'), { code: 'ERR_NO_MATCHING_ACTIVITY' }),
  );
  await renderApp();
  android.load(`${siteBaseUrl}/`);
  // False means the page may not load the address itself, true that it may. This is the reverse of
  // what Android's own method of that name returns.
  expect(android.shouldOverrideUrlLoading(foreign)).toBe(false);
  // The second web view appears only after the rejected tab promise has settled, hence the wait.
  await waitFor(() => expect(nativeWebViews()).toHaveLength(2));
  android.load(foreign);
  // mockClear forgets the calls but keeps the behaviour, so openTab goes on rejecting.
  for (const spy of Object.values(device)) spy.mockClear();
  return device;
}

/**
 * Lets pending promises and the state updates they cause run. Cases that expect nothing to happen
 * need it, since waitFor would have no change to wait for and the check would pass too early.
 */
const flush = () => act(async () => undefined);

const logLines = (developerLog: jest.SpyInstance) =>
  developerLog.mock.calls.map(([line]) => line as string);

beforeEach(() => {
  // Replaced for each case, so that a press of back that reaches the exit can be observed without
  // ending anything.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

describe('the in-app browser', () => {
  it('opens the address with JavaScript and DOM storage on, no headers and no new windows', async () => {
    await openInAppBrowser();
    expect(frontWebView().props).toMatchObject({
      source: { uri: foreign },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setSupportMultipleWindows: false,
    });
    // toMatchObject passes over extra keys, so the missing headers need a check of their own.
    expect(frontWebView().props['source']).not.toHaveProperty('headers');
    expect(screen.queryByText('Something went wrong!')).toBeNull();
  });

  it('closes from its close control and shows the page below as it was', async () => {
    await openInAppBrowser();
    const page = nativeWebViews()[0];
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Comparing with the view taken before the press shows that the page below is the one left,
    // not the browser.
    await waitFor(() => expect(nativeWebViews()).toEqual([page]));
  });

  it('goes back in its history on back, and closes once there is none', async () => {
    await openInAppBrowser();
    android.load(foreign);
    // The last argument reports that there is history to go back to; the screen keeps that report
    // and consults it at the next back press.
    android.load(`${foreign}/next`, undefined, true);

    await pressBack();
    expect(commandsSent()).toEqual(['goBack']);
    expect(nativeWebViews()).toHaveLength(2);

    // goBack is only a command to the web view. The screen learns that the history is used up from
    // the next navigation report, so without this line the second press would send goBack again.
    android.pageFinished({ url: foreign, canGoBack: false });
    await pressBack();
    await waitFor(() => expect(nativeWebViews()).toHaveLength(1));
    // Still one command: the press that closed the browser sent none.
    expect(commandsSent()).toEqual(['goBack']);
    expect(screen.queryByText(exitQuestion)).toBeNull();

    // Closed, it leaves the key to the page, which asks before leaving.
    await pressBack();
    expect(screen.getByText(exitQuestion)).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes on the first back while its page has reported nothing yet', async () => {
    // Set up by hand because openInAppBrowser reports a finished load. Without a report the screen
    // holds its initial "no history", so back closes it at once.
    const device = stubDeviceLaunchers();
    device.openTab.mockRejectedValue(new Error('No browser'));
    await renderApp();
    expect(android.shouldOverrideUrlLoading(foreign)).toBe(false);
    await waitFor(() => expect(nativeWebViews()).toHaveLength(2));

    await pressBack();
    await waitFor(() => expect(nativeWebViews()).toHaveLength(1));
    expect(commandsSent()).toEqual([]);
  });

  it('draws below the status bar and above the navigation bar', async () => {
    await openInAppBrowser();
    // The test phone's insets: a 24-pixel status bar, a 48-pixel navigation bar.
    expect(styleOf(screen.getByTestId('browser-frame'))).toMatchObject({
      paddingTop: 24,
      paddingBottom: 48,
    });
  });

  it('lets a page opened over it take the back key', async () => {
    await openInAppBrowser();
    android.load(foreign);
    // The browser has history here, so if it still took the key while covered, a goBack would show
    // up in the commands checked at the end.
    android.load(`${foreign}/next`, undefined, true);
    openDeepLink('corvalent:///about');
    expect(nativeWebViews()).toHaveLength(3);

    await pressBack();
    expect(screen.getByText(exitQuestion)).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    // "Yes" closes the deep-linked page alone; the browser and the site's page stay.
    await waitFor(() => expect(nativeWebViews()).toHaveLength(2));
    expect(commandsSent()).toEqual([]);
  });
});

// What a foreign page shown there may make of the device. Android tells the app nothing of
// whether the visitor tapped (its request carries the URL alone), so a page's navigation counts
// as asked for only once the visitor says so in the app's question.
describe('links of a foreign page in the in-app browser', () => {
  const question = 'Open in another app?';

  // Refused outright, without a question: content and file addresses and the app's own scheme.
  // Schemes are case-insensitive, hence the spellings in capitals, and an intent is judged by the
  // scheme named in its fragment.
  it.each([
    [
      'an intent to a content provider',
      'intent://com.android.contacts/contacts#Intent;scheme=content;end',
    ],
    ['the contacts provider', 'content://com.android.contacts/contacts'],
    ['a local file', 'file:///sdcard/Download/statement.pdf'],
    ['a local file in capitals', 'FILE:///sdcard/DCIM/photo.jpg'],
    ['a planted sign-in code on the app scheme', 'corvalent:///app-sign-in?code=planted'],
    ['the app scheme in capitals', 'Corvalent://open/app-sign-in?code=planted'],
    [
      'the sign-in return',
      'corvalent://signed-in?next=https%3A%2F%2Fcorvalent.com%2Fapp-sign-in%3Fcode%3Dplanted',
    ],
    [
      'an intent to the app scheme',
      'intent:///app-sign-in?code=planted#Intent;scheme=corvalent;package=com.corvalent.app;end',
    ],
  ])('opens nothing for %s, asks nothing, and logs the refusal', async (_label, url) => {
    const { developerLog, canOpenURL, openURL, openTab } = await openInAppBrowser();
    expect(android.shouldOverrideUrlLoading(url)).toBe(false);
    await flush();
    expect(alertsShown()).toEqual([]);
    // Not even canOpenURL is called, so the refusal comes before the device is asked about the
    // address.
    expect([canOpenURL, openURL, openTab].map((spy) => spy.mock.calls)).toEqual([[], [], []]);
    // No page of the app opened for it either.
    expect(nativeWebViews()).toHaveLength(2);
    expect(logLines(developerLog)).toEqual([`Refused link from a foreign page - ${url}`]);
  });

  it.each([
    ['a phone number', 'tel:+15551234567'],
    ['a store page', 'market://details?id=com.example.app'],
  ])('hands %s to its app only once the visitor says so', async (_label, url) => {
    const { developerLog, canOpenURL, openURL } = await openInAppBrowser();
    expect(android.shouldOverrideUrlLoading(url)).toBe(false);
    await flush();
    expect(alertsShown()).toEqual([
      expect.objectContaining({
        title: question,
        message: `This page wants to open ${url}`,
        buttonNegative: 'Cancel',
        buttonPositive: 'Open',
        cancelable: true,
      }),
    ]);
    // While the question is open nothing has been launched; the launch belongs to the answer.
    expect(openURL).not.toHaveBeenCalled();

    await answerLastAlert('positive');
    expect(canOpenURL).toHaveBeenCalledWith(url);
    expect(openURL).toHaveBeenCalledWith(url);
    expect(logLines(developerLog)).toEqual([`Opening external link - ${url}`]);
    expect(nativeWebViews()).toHaveLength(2);
  });

  // "dismissed" stands for closing the alert without pressing a button, which has to count as a
  // no.
  it.each(['negative', 'dismissed'] as const)(
    'opens nothing when the visitor says no (%s), and asks no more for that page',
    async (answer) => {
      const { developerLog, openURL } = await openInAppBrowser();
      expect(android.shouldOverrideUrlLoading('tel:+15551234567')).toBe(false);
      await flush();
      await answerLastAlert(answer);
      // The page tries again, and again.
      expect(android.shouldOverrideUrlLoading('tel:+15551234567')).toBe(false);
      expect(android.shouldOverrideUrlLoading('market://details?id=x.y')).toBe(false);
      await flush();
      // One question for three navigations: the first answer holds for the later ones, even for
      // another scheme.
      expect(alertsShown()).toHaveLength(1);
      expect(openURL).not.toHaveBeenCalled();
      expect(logLines(developerLog)).toEqual([
        'Refused external link the visitor did not ask for - tel:+15551234567',
        'Refused external link the visitor did not ask for - market://details?id=x.y',
      ]);
    },
  );

  it('asks one question at a time, however often the page navigates', async () => {
    const { openURL } = await openInAppBrowser();
    // The navigations follow each other with no pause, so the first has to claim the question
    // before any promise settles.
    for (let i = 0; i < 20; i += 1) {
      expect(android.shouldOverrideUrlLoading(`tel:+1555000${i}`)).toBe(false);
    }
    await flush();
    expect(alertsShown()).toHaveLength(1);
    await answerLastAlert('positive');
    // Only the first address, with i = 0, is opened. The other nineteen are dropped rather than
    // queued, as the count of two alerts further down confirms.
    expect(openURL.mock.calls).toEqual([['tel:+15550000']]);

    // Answered, the page may ask again.
    expect(android.shouldOverrideUrlLoading('mailto:info@elsewhere.example')).toBe(false);
    await flush();
    expect(alertsShown()).toHaveLength(2);
  });

  it('sends an intent through the launcher, which opens its target', async () => {
    const { openURL } = await openInAppBrowser();
    const intent = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
    expect(android.shouldOverrideUrlLoading(intent)).toBe(false);
    await flush();
    await answerLastAlert('positive');
    expect(openURL.mock.calls).toEqual([['zxing://scan/']]);
  });

  it('tells the visitor when the app asked for is not there', async () => {
    const { canOpenURL } = await openInAppBrowser();
    // Set after the opening, so it affects just the link under test. The visitor agrees first and
    // sees the message after that.
    canOpenURL.mockResolvedValue(false);
    expect(android.shouldOverrideUrlLoading('market://details?id=x.y')).toBe(false);
    await flush();
    await answerLastAlert('positive');
    expect(screen.getByText('Something went wrong!')).toBeTruthy();
  });

  it('keeps web addresses and in-page content in itself', async () => {
    const { openTab, openURL, developerLog } = await openInAppBrowser();
    for (const url of [
      'https://elsewhere.example/next',
      'http://plain.example/',
      `${siteBaseUrl}/about`,
      'about:blank',
    ]) {
      // The site's own address stays here as well; it does not open as a page of the app.
      expect(android.shouldOverrideUrlLoading(url)).toBe(true);
    }
    await flush();
    expect([openTab, openURL, developerLog].map((spy) => spy.mock.calls)).toEqual([[], [], []]);
    expect(alertsShown()).toEqual([]);
  });

  it('asks nothing while a page opened over it is in front', async () => {
    const { openURL } = await openInAppBrowser();
    // Taken before the deep link opens, because afterwards the front web view is the new page. It
    // is passed explicitly below so that the request comes from the covered browser.
    const browser = frontWebView();
    openDeepLink('corvalent:///about');
    expect(nativeWebViews()).toHaveLength(3);
    expect(android.shouldOverrideUrlLoading('tel:+15551234567', browser)).toBe(false);
    await flush();
    expect(alertsShown()).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });
});
