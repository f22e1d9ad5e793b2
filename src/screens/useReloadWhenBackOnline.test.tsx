/*
 * Plays out connection losses, failed loads and app switches against the fully rendered app and
 * judges the result by the reload commands its web views receive. A failure leaves the page
 * waiting, and a regained connection or a return to the front spends that wait on one reload. The
 * tests then go through what ends the wait, what leaves it standing and which failures never start
 * it. The order of the simulated events matters, since the same report has a different effect
 * before and after a failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';
import { AppState, BackHandler } from 'react-native';

import {
  answerNetworkState,
  appStateBecomes,
  openDeepLink,
  pressBack,
  renderApp,
  reportNetwork,
  stubDeviceLaunchers,
  visibleLayers,
} from '../../test/app';
import { android, commandsSent, frontWebView } from '../../test/webView';
import { siteBaseUrl } from '../config';

const home = `${siteBaseUrl}/`;
const offline = { isConnected: false, isInternetReachable: false };
const online = { isConnected: true, isInternetReachable: true };
/**
 * The count runs from the start of a test, so expectations add up: a second automatic reload shows
 * as 2, not as another 1.
 */
const reloads = () => commandsSent().filter((command) => command === 'reload').length;

// Let the first network answer reach the page.
const settle = () => act(async () => undefined);

/** The app starts, the device goes offline, and the home page fails to load. */
async function failWhileOffline() {
  await renderApp();
  await settle();
  reportNetwork(offline);
  android.failedLoad(home);
}

describe('a page that failed to load while offline', () => {
  it('reloads once when the connection returns, and once more after the next failure', async () => {
    await failWhileOffline();

    reportNetwork(online);
    expect(reloads()).toBe(1);
    // The first reload has used up the failure, so repeated reports of a working connection find
    // nothing to retry, even one that leaves out isInternetReachable.
    reportNetwork(online);
    reportNetwork({ isConnected: true });
    expect(reloads()).toBe(1);

    // The reload failed as well: the next return of the connection tries again.
    android.historyUpdated({ url: home, loading: true });
    android.failedLoad(home);
    reportNetwork(offline);
    reportNetwork(online);
    expect(reloads()).toBe(2);
    android.load(home);
    expect(visibleLayers()).toEqual({ spinner: false, buttons: false, loadingScreen: false });
  });

  it('reloads when the app comes back to the front still showing the failure', async () => {
    await renderApp();
    await settle();
    // No offline report comes first here: the failure alone must not reload, and neither must
    // going to the background.
    android.failedLoad(home);
    await appStateBecomes('background');
    expect(reloads()).toBe(0);
    await appStateBecomes('active');
    expect(reloads()).toBe(1);
    await appStateBecomes('active');
    expect(reloads()).toBe(1);
  });

  it('waits for the connection when the app comes to the front offline', async () => {
    await failWhileOffline();
    await appStateBecomes('active');
    expect(reloads()).toBe(0);
    // A network without reachable internet still counts as offline, so the wait goes on until both
    // flags are true.
    reportNetwork({ isConnected: true, isInternetReachable: false });
    expect(reloads()).toBe(0);
    reportNetwork(online);
    expect(reloads()).toBe(1);
  });

  it('does not reload on top of a load the visitor started', async () => {
    await failWhileOffline();
    // The button sends a reload command itself. The expected 1 is the visitor's; a 2 would mean
    // that the returning connection had added its own.
    fireEvent.press(screen.getByText('Reload'));
    reportNetwork(online);
    expect(reloads()).toBe(1);

    android.failedLoad(home);
    reportNetwork(offline);
    // A link followed from the page: its load is under way.
    expect(android.shouldOverrideUrlLoading(`${siteBaseUrl}/news`)).toBe(true);
    reportNetwork(online);
    expect(reloads()).toBe(1);
  });

  it('goes on waiting after the visitor taps a link that leaves the app', async () => {
    stubDeviceLaunchers();
    await failWhileOffline();
    // False keeps the address out of the web view, so the failed page stays in front and its wait
    // must survive.
    expect(android.shouldOverrideUrlLoading('https://elsewhere.example/')).toBe(false);
    expect(android.shouldOverrideUrlLoading('tel:+15551234567')).toBe(false);
    await settle();
    reportNetwork(online);
    expect(reloads()).toBe(1);
  });

  it('goes on waiting after Back with no history to go back to', async () => {
    await failWhileOffline();
    fireEvent.press(screen.getByText('Back'));
    reportNetwork(online);
    expect(reloads()).toBe(1);
  });

  it('stops waiting when Back goes to the page before', async () => {
    await renderApp();
    await settle();
    android.load(home);
    // With canGoBack set, the Back button sends goBack instead of leaving the failed page in
    // place, and that ends the wait.
    android.historyUpdated({ url: `${siteBaseUrl}/news`, loading: true, canGoBack: true });
    reportNetwork(offline);
    android.receivedError({ url: `${siteBaseUrl}/news`, canGoBack: true });
    fireEvent.press(screen.getByText('Back'));
    reportNetwork(online);
    expect(reloads()).toBe(0);
    expect(commandsSent()).toContain('goBack');
  });

  it.each([
    ['SSL handshake', -11],
    ['certificate', 3],
    ['bad URL', -12],
    ['redirect loop', -9],
    ['unknown', -1],
  ])('does not reload after a failure reconnecting cannot fix (%s, %d)', async (_name, code) => {
    await renderApp();
    await settle();
    reportNetwork(offline);
    android.failedLoad(home, frontWebView(), code);
    // Both triggers fire before the count is read, so 0 rules out a reload from either.
    reportNetwork(online);
    await appStateBecomes('active');
    expect(reloads()).toBe(0);
  });

  it('knows the device was offline from the first answer, before any change', async () => {
    // Must be set before the app renders, because no change is reported until after the first
    // foreground check.
    answerNetworkState(offline);
    await renderApp();
    await settle();
    android.failedLoad(home);
    await appStateBecomes('active');
    expect(reloads()).toBe(0);
    reportNetwork(online);
    expect(reloads()).toBe(1);
  });

  it('stops watching the network and the app once its page has closed', async () => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const network = ExpoNetwork as unknown as { listenerCount(event: string): number };
    // The spy has to be in place before rendering, or the subscriptions made on mount would be
    // missed.
    const appState = jest.spyOn(AppState, 'addEventListener');
    await renderApp();
    await settle();
    // An app state subscription counts as live until its remove is called: two made and one
    // removed give 1.
    const watchers = () => ({
      network: network.listenerCount('onNetworkStateChanged'),
      app: appState.mock.results.filter(
        ({ value }) => (value as { remove: jest.Mock }).remove.mock.calls.length === 0,
      ).length,
    });
    // Other code may listen too, so the test compares with this baseline instead of expecting
    // zero.
    const before = watchers();

    openDeepLink('corvalent:///about');
    await settle();
    reportNetwork(offline);
    android.failedLoad(`${siteBaseUrl}/about`);
    await pressBack();
    fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(frontWebView().props.source.uri).toBe(siteBaseUrl));
    expect(watchers()).toEqual(before);
  });
});
