import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { openDeepLink, pressBack, renderApp, stubDeviceLaunchers } from '../../test/app';
import { android, commandsSent, frontWebView, nativeWebViews } from '../../test/webView';
import { siteBaseUrl } from '../config';

const foreign = 'https://elsewhere.example/start';
const exitQuestion = 'Are you sure you want to exit?';

let exitApp: jest.SpyInstance;

/** The app on a phone with no browser: a foreign link opens the app's own web view. */
async function openInAppBrowser() {
  const { openTab } = stubDeviceLaunchers();
  openTab.mockRejectedValue(
    Object.assign(new Error('No browser'), { code: 'ERR_NO_MATCHING_ACTIVITY' }),
  );
  await renderApp();
  android.load(`${siteBaseUrl}/`);
  expect(android.shouldOverrideUrlLoading(foreign)).toBe(false);
  await waitFor(() => expect(nativeWebViews()).toHaveLength(2));
}

beforeEach(() => {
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
    expect(frontWebView().props['source']).not.toHaveProperty('headers');
    expect(screen.queryByText('Something went wrong!')).toBeNull();
  });

  it('closes from its close control and shows the page below as it was', async () => {
    await openInAppBrowser();
    const page = nativeWebViews()[0];
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(nativeWebViews()).toEqual([page]));
  });

  it('goes back in its history on back, and closes once there is none', async () => {
    await openInAppBrowser();
    android.load(foreign);
    android.load(`${foreign}/next`, undefined, true);

    await pressBack();
    expect(commandsSent()).toEqual(['goBack']);
    expect(nativeWebViews()).toHaveLength(2);

    android.pageFinished({ url: foreign, canGoBack: false });
    await pressBack();
    await waitFor(() => expect(nativeWebViews()).toHaveLength(1));
    expect(commandsSent()).toEqual(['goBack']);
    expect(screen.queryByText(exitQuestion)).toBeNull();

    // Closed, it leaves the key to the page, which asks before leaving.
    await pressBack();
    expect(screen.getByText(exitQuestion)).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('lets a page opened over it take the back key', async () => {
    await openInAppBrowser();
    android.load(foreign);
    android.load(`${foreign}/next`, undefined, true);
    openDeepLink('corvalent:///about');
    expect(nativeWebViews()).toHaveLength(3);

    await pressBack();
    expect(screen.getByText(exitQuestion)).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(nativeWebViews()).toHaveLength(2));
    expect(commandsSent()).toEqual([]);
  });
});
