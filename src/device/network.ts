import type { NetworkState } from 'expo-network';

// Connected, and not known to be cut off from the internet (a captive portal, say).
const onlineIn = (state: NetworkState | null | undefined): boolean | undefined =>
  typeof state?.isConnected === 'boolean'
    ? state.isConnected && state.isInternetReachable !== false
    : undefined;

/**
 * Tells whether the device is online: first as it is now, then at each change that Android
 * reports. Reports that say nothing about the connection are skipped. Returns the function that
 * stops it.
 */
export function watchOnline(listener: (online: boolean) => void): () => void {
  let stopped = false;
  let changed = false;
  // Watched from an effect, so the network library loads after the first frame.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('./networkState') as typeof import('./networkState');
  const { addNetworkStateListener, getNetworkStateAsync } = library;
  const subscription = addNetworkStateListener((state) => {
    const online = onlineIn(state);
    if (online === undefined) return;
    changed = true;
    listener(online);
  });
  getNetworkStateAsync().then(
    (state) => {
      const online = onlineIn(state);
      // A change reported meanwhile is newer than this answer.
      if (!stopped && !changed && online !== undefined) listener(online);
    },
    // Without a first answer the state stays unknown until Android reports a change.
    () => undefined,
  );
  return () => {
    stopped = true;
    subscription.remove();
  };
}
