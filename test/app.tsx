// Renders the whole app as the platform starts it, and plays the platform's part.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';
import ExpoWebBrowserModule from 'expo-web-browser/build/ExpoWebBrowser';
import {
  AppState,
  DeviceEventEmitter,
  Linking,
  NativeModules,
  type AppStateStatus,
} from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { WebViewApp } from '../src/WebViewApp';
import { dialogWindows } from './accessibility';
import { nativeWebViews } from './webView';

const linking = Linking as jest.Mocked<typeof Linking>;

/** Starts the app, optionally from a deep link, and returns after its first render. */
export function startApp(initialLink?: string): void {
  jest
    .mocked((expo.modules.ExpoLinking as { getLinkingURL(): string | null }).getLinkingURL)
    .mockReturnValue(initialLink ?? null);
  render(<WebViewApp />);
}

/** Starts the app, optionally from a deep link, and waits for its pages to mount. */
export async function renderApp({
  initialLink,
  pages = 1,
}: { initialLink?: string; pages?: number } = {}) {
  startApp(initialLink);
  await waitFor(() => expect(nativeWebViews()).toHaveLength(pages));
}

// The listeners of a mocked addEventListener that have not been removed, in the order added.
interface RecordedAddEventListener {
  readonly mock: { readonly calls: unknown[][]; readonly results: { value: unknown }[] };
}

function liveListeners<T>(
  addEventListener: RecordedAddEventListener,
  type: string,
): ((event: T) => void)[] {
  return addEventListener.mock.calls.flatMap(([eventType, listener], index) => {
    const subscription = addEventListener.mock.results[index]?.value as
      { remove: jest.Mock } | undefined;
    const removed = (subscription?.remove.mock.calls.length ?? 0) > 0;
    return eventType === type && !removed ? [listener as (event: T) => void] : [];
  });
}

/** The platform hands the running app a link. */
export function openDeepLink(url: string): void {
  const listeners = liveListeners<{ url: string }>(linking.addEventListener, 'url');
  if (listeners.length === 0) throw new Error('nothing listens for links');
  act(() => listeners.forEach((listener) => listener({ url })));
}

/** The app goes to the background ('background') or comes back to the front ('active'). */
export async function appStateBecomes(state: AppStateStatus): Promise<void> {
  const listeners = liveListeners<AppStateStatus>(
    AppState.addEventListener as unknown as RecordedAddEventListener,
    'change',
  );
  await act(async () => listeners.forEach((listener) => listener(state)));
}

/** What Android answers when the app asks for the network's state (online unless set). */
export function answerNetworkState(state: { isConnected: boolean; isInternetReachable?: boolean }) {
  // On the native module that test/setup.ts installs, which it answers afresh for each test.
  jest
    .mocked((expo.modules.ExpoNetwork as typeof ExpoNetwork).getNetworkStateAsync)
    .mockResolvedValue({ type: state.isConnected ? 'WIFI' : 'NONE', ...state } as never);
}

/** Android reports a change of the device's network, as expo-network's module sends it. */
export function reportNetwork(state: { isConnected: boolean; isInternetReachable?: boolean }) {
  const payload = { type: state.isConnected ? 'WIFI' : 'NONE', ...state };
  act(() => {
    (ExpoNetwork as unknown as { emit(event: string, payload: object): void }).emit(
      'onNetworkStateChanged',
      payload,
    );
  });
}

/**
 * The device's back key. A dialog window in front takes it (as its onRequestClose); otherwise
 * the activity hands it to React Native.
 */
export async function pressBack(): Promise<void> {
  const dialog = dialogWindows().at(-1);
  await act(async () => {
    if (dialog === undefined) DeviceEventEmitter.emit('hardwareBackPress');
    else (dialog.props.onRequestClose as (() => void) | undefined)?.();
  });
}

/** The visitor switches the system between its light and dark theme while the app runs. */
export function reportColorScheme(colorScheme: 'light' | 'dark'): void {
  act(() => {
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme });
  });
}

// Drawn, whether or not the screen reader may reach it.
const drawn = { includeHiddenElements: true };

// The native stack keeps the pages below the front one out of sight (and marks them hidden).
const belowFront = (node: ReactTestInstance) => {
  for (let above = node.parent; above !== null; above = above.parent) {
    if (above.type === ('RNSScreen' as never) && above.props['aria-hidden'] === true) return true;
  }
  return false;
};

const shown = (nodes: ReactTestInstance[]) => nodes.some((node) => !belowFront(node));

/** Which of the page's layers over its web view show now. */
export const visibleLayers = () => ({
  spinner: shown(screen.queryAllByTestId('page-spinner', drawn)),
  buttons: shown(screen.queryAllByText('Reload', drawn)),
  loadingScreen: shown(screen.queryAllByTestId('loading-screen', drawn)),
});

/**
 * A device on which every hand-off succeeds: browser tabs open, apps take their links. The
 * developer log is caught so that tests can read it. Tests change single answers on the spies.
 */
export function stubDeviceLaunchers() {
  return {
    developerLog: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    openTab: jest
      .spyOn(ExpoWebBrowserModule, 'openBrowserAsync')
      .mockResolvedValue({ type: 'opened' }),
    canOpenURL: jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true),
    openURL: jest.spyOn(Linking, 'openURL').mockResolvedValue(true),
  };
}

interface ShownAlert {
  readonly title: string;
  readonly message: string;
  readonly buttonPositive?: string;
  readonly buttonNegative?: string;
  readonly cancelable?: boolean;
}

type AlertAnswer = (action: string, buttonKey?: number) => void;

const alertCalls = () =>
  jest.mocked((NativeModules['DialogManagerAndroid'] as { showAlert: jest.Mock }).showAlert).mock
    .calls as [ShownAlert, unknown, AlertAnswer][];

/** The alert dialogs that the app showed, in order. */
export const alertsShown = (): ShownAlert[] => alertCalls().map(([config]) => config);

/** The visitor answers the last alert: its positive or negative button, or back (dismissed). */
export async function answerLastAlert(answer: 'positive' | 'negative' | 'dismissed') {
  const last = alertCalls().at(-1);
  if (last === undefined) throw new Error('no alert is shown');
  const [, , onAction] = last;
  await act(async () => {
    if (answer === 'dismissed') onAction('dismissed');
    else onAction('buttonClicked', answer === 'positive' ? -1 : -2);
  });
}
