import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { openDeepLink, pressBack, renderApp, visibleLayers } from '../../test/app';
import { android, commandsSent, nativeWebViews } from '../../test/webView';
import { siteBaseUrl } from '../config';

const title = 'Are you sure you want to exit?';
// Drawn, also while it fades out beyond the reader's reach.
const dialogShown = () => screen.queryByText(title, { includeHiddenElements: true }) !== null;

describe('the back key in the app', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });

  it('steps back through the web history without asking', async () => {
    await renderApp();
    android.load(`${siteBaseUrl}/`);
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
    await pressBack();
    fireEvent.press(screen.getByLabelText('Close modal'));
    // Long enough for a dialog that was dismissed to have faded out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(dialogShown()).toBe(true);
  });

  it('leaves the app on "Yes" on the only page', async () => {
    await renderApp();
    await pressBack();
    fireEvent.press(screen.getByText('Yes'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The dialog fades out after the answer; the test ends once it has, not in the middle.
    await waitFor(() => expect(dialogShown()).toBe(false));
  });

  it('closes a routed page on "Yes" and shows the home page as it was left', async () => {
    await renderApp();
    android.load(`${siteBaseUrl}/`);
    const homeWebView = nativeWebViews()[0];
    openDeepLink('corvalent:///about');
    expect(nativeWebViews()).toHaveLength(2);

    await pressBack();
    fireEvent.press(screen.getByText('Yes'));

    await waitFor(() => expect(nativeWebViews()).toHaveLength(1));
    expect(nativeWebViews()[0]).toBe(homeWebView);
    expect(exitApp).not.toHaveBeenCalled();
    expect(visibleLayers().loadingScreen).toBe(false);
  });

  it('still asks on the home page after a page opened from a link has closed', async () => {
    await renderApp({ initialLink: 'corvalent:///about', pages: 2 });
    await pressBack();
    fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(nativeWebViews()).toHaveLength(1));
    await waitFor(() => expect(dialogShown()).toBe(false));

    await pressBack();
    expect(dialogShown()).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
