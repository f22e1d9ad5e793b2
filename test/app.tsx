// Renders the whole app as the platform starts it, and plays the platform's part.
import { act, render, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';

import { WebViewApp } from '../src/main';
import { nativeWebViews } from './webView';

const linking = Linking as jest.Mocked<typeof Linking>;

/** Starts the app, optionally from a deep link, and waits for its pages to mount. */
export async function renderApp({
  initialLink,
  pages = 1,
}: { initialLink?: string; pages?: number } = {}) {
  linking.getInitialURL.mockResolvedValueOnce(initialLink ?? null);
  render(<WebViewApp />);
  await waitFor(() => expect(nativeWebViews()).toHaveLength(pages));
}

/** The platform hands the running app a link. */
export function openDeepLink(url: string): void {
  const listeners = linking.addEventListener.mock.calls
    .filter(([type]) => type === 'url')
    .map(([, listener]) => listener as (event: { url: string }) => void);
  if (listeners.length === 0) throw new Error('nothing listens for links');
  act(() => listeners.forEach((listener) => listener({ url })));
}

/** The device's back key. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
