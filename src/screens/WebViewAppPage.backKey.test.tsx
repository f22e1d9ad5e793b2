/*
 * Follows the Android back key through its possible effects: leaving a full-screen video, stepping
 * back in the web history, or opening the exit question, whose "Yes" closes the page in front or,
 * on the only page, the app. The tests play loads and page messages through android, press the key
 * with pressBack, and read the commands and scripts sent to the web views. Those records grow
 * through a test, so a later check lists the earlier commands as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { openDeepLink, pressBack, renderApp, visibleLayers } from '../../test/app';
import {
  android,
  commandsSent,
  nativeWebViews,
  pageMessage,
  scriptsInjected,
} from '../../test/webView';
import { siteBaseUrl } from '../config';
import { exitFullscreenScript } from '../page/fullscreenScript';

const title = 'Are you sure you want to exit?';
// Drawn, whether or not the screen reader may reach it.
const dialogShown = () => screen.queryByText(title, { includeHiddenElements: true }) !== null;

describe('the back key in the app', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // Replaced so that "Yes" on the only page is counted instead of carried out.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });

  it('steps back through the web history without asking', async () => {
    await renderApp();
    android.load(`${siteBaseUrl}/`);
    // The last argument tells the app that the web view can go back; the load before it leaves
    // that out.
    android.load(`${siteBaseUrl}/news`, undefined, true);
    await pressBack();
    expect(commandsSent()).toEqual(['goBack']);
    expect(dialogShown()).toBe(false);
  });

  it('asks when there is no history, with "No" before "Yes"', async () => {
    await renderApp();
    android.load(`${siteBaseUrl}/`);
    await pressBack();
    expect(dialogShown()).toBe(true);
    // findAll walks the tree in order, so the result also shows which answer is laid out first.
    const answers = screen.UNSAFE_root.findAll(
      (node) => node.type === ('Text' as never) && ['No', 'Yes'].includes(node.props.children),
    ).map((node) => node.props.children);
    expect(answers).toEqual(['No', 'Yes']);
    expect(commandsSent()).toEqual([]);
  });

  it.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['the back key', () => pressBack()],
  ])('closes the dialog on %s and stays', async (_name, answer) => {
    await renderApp();
    android.load(`${siteBaseUrl}/`);
    // Kept to compare by identity at the end: an equal number of web views would not show that the
    // page was replaced by a new one.
    const webView = nativeWebViews()[0];
    await pressBack();
    await answer();
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(exitApp).not.toHaveBeenCalled();
    expect(nativeWebViews()).toHaveLength(1);
    expect(nativeWebViews()[0]).toBe(webView);
  });

  it('ignores a tap beside the dialog', async () => {
    await renderApp();
    // No load has ended here, so the question also comes over the loading screen.
    await pressBack();
    // The dimmed barrier fills the dialog window around the card.
    fireEvent.press(screen.getByTestId('exit-barrier'));
    // Gives a close that is still pending the chance to happen, so that the check below would see
    // it.
    await act(async () => undefined);
    expect(dialogShown()).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app on "Yes" on the only page', async () => {
    await renderApp();
    await pressBack();
    fireEvent.press(screen.getByText('Yes'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
  });

  it('closes a routed page on "Yes" and shows the home page as it was left', async () => {
    await renderApp();
    android.load(`${siteBaseUrl}/`);
    const homeWebView = nativeWebViews()[0];
    // The link puts a second web view over the home page, whose own web view stays mounted
    // beneath.
    openDeepLink('corvalent:///about');
    expect(nativeWebViews()).toHaveLength(2);

    await pressBack();
    fireEvent.press(screen.getByText('Yes'));

    await waitFor(() => expect(nativeWebViews()).toHaveLength(1));
    expect(nativeWebViews()[0]).toBe(homeWebView);
    expect(exitApp).not.toHaveBeenCalled();
    // The home page had ended its first load before the link came, so going back to it must not
    // bring the loading screen up again.
    expect(visibleLayers().loadingScreen).toBe(false);
  });

  it('still asks on the home page after a page opened from a link has closed', async () => {
    // Started from a link, the app has two pages from the beginning: the linked one in front and
    // the home page under it.
    await renderApp({ initialLink: 'corvalent:///about', pages: 2 });
    await pressBack();
    fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(nativeWebViews()).toHaveLength(1));
    // The first question must be gone before the next key press, or the check below could pass on
    // that one instead of a new one.
    await waitFor(() => expect(dialogShown()).toBe(false));

    await pressBack();
    expect(dialogShown()).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('the back key over a full-screen video', () => {
  const fullscreen = (active: boolean) => pageMessage('corvalent:fullscreen', { active });

  // Ends on a page with history, so a back key that is not held by full screen shows up as goBack
  // and not as the exit question.
  async function pageWithHistory() {
    await renderApp();
    android.load(`${siteBaseUrl}/`);
    android.load(`${siteBaseUrl}/videos`, undefined, true);
  }

  it('leaves full screen first, and then steps back as before', async () => {
    await pageWithHistory();
    android.postMessage(fullscreen(true), siteBaseUrl);

    await pressBack();
    expect(scriptsInjected()).toEqual([exitFullscreenScript]);
    // The script goes out as a command too, so this one entry also shows that the key did not step
    // back at the same time.
    expect(commandsSent()).toEqual(['injectJavaScript']);
    expect(dialogShown()).toBe(false);

    // The page confirms that it has left full screen, and the next press is an ordinary one.
    android.postMessage(fullscreen(false), siteBaseUrl);
    await pressBack();
    expect(commandsSent()).toEqual(['injectJavaScript', 'goBack']);
  });

  it('asks once: a page that stays in full screen without saying so does not hold the key', async () => {
    await pageWithHistory();
    android.postMessage(fullscreen(true), siteBaseUrl);
    await pressBack();
    // No report came between the presses. The first press already counts as leaving; if the app
    // waited for the page's word, each press would only send the script again and the visitor
    // would be stuck on the page.
    await pressBack();
    expect(commandsSent()).toEqual(['injectJavaScript', 'goBack']);
  });

  // Either event ends the full-screen state without a key press, so the first press has no script
  // to send.
  it.each([
    [
      'a new document says it is not in full screen',
      () => android.postMessage(fullscreen(false), siteBaseUrl),
    ],
    ['the load failed', () => android.failedLoad(`${siteBaseUrl}/next`, undefined)],
  ])('steps back at once when %s', async (_case, after) => {
    await pageWithHistory();
    android.postMessage(fullscreen(true), siteBaseUrl);
    after();
    await pressBack();
    expect(scriptsInjected()).toEqual([]);
  });

  // The sender's origin decides, not the message, which is the same as in the tests above. A host
  // that merely begins like a known one is another origin.
  it.each([
    ['a frame of another origin', 'https://player.example'],
    ['a look-alike host', 'https://corvalent.com.evil.example'],
  ])('is not held by a report from %s', async (_case, sender) => {
    await pageWithHistory();
    android.postMessage(fullscreen(true), sender);
    await pressBack();
    expect(commandsSent()).toEqual(['goBack']);
  });

  it('takes a page out of full screen when another page comes in front of it', async () => {
    await renderApp();
    android.load(`${siteBaseUrl}/videos`);
    const [home] = nativeWebViews();
    // The view is named because the report must come from this page, also later when another is in
    // front.
    android.postMessage(fullscreen(true), siteBaseUrl, home);

    openDeepLink('corvalent:///about');
    await waitFor(() => expect(nativeWebViews()).toHaveLength(2));
    // The first item may be undefined to the type checker, hence the guard; a missing view would
    // still fail the comparison.
    expect(home && scriptsInjected(home)).toEqual([exitFullscreenScript]);

    // A report of the page out of sight is not taken: back on it, the key is as before.
    android.postMessage(fullscreen(true), siteBaseUrl, home);
    await pressBack();
    fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(nativeWebViews()).toHaveLength(1));
    await waitFor(() => expect(dialogShown()).toBe(false));
    await pressBack();
    // The home page has no history, so an ordinary press asks. Had the report from out of sight
    // been taken, this press would have sent the script a second time instead.
    expect(dialogShown()).toBe(true);
    expect(home && scriptsInjected(home)).toEqual([exitFullscreenScript]);
  });
});
