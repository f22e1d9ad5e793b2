// When a page that failed to load reloads by itself: once the device is back online, or when the
// app comes back to the front, after a failure that a working connection can fix.

/**
 * The web engine's error codes (Android's WebViewClient.ERROR_*) of failures that reconnecting
 * can fix: the host lookup (-2, also what an offline device gets), the connection (-6), reading
 * or writing (-7) and a timeout (-8). Others, such as SSL (-11, and 0 to 5 for certificate
 * errors), bad URLs (-12) or too many redirects (-9), fail again however often they are tried;
 * so does the engine's catch-all (-1), which is not only the network's.
 */
const reconnectableErrorCodes: ReadonlySet<number> = new Set([-2, -6, -7, -8]);

export interface RecoveryState {
  /** The last load failed in a way that reconnecting can fix, and nothing has been tried since. */
  readonly waiting: boolean;
  /** Whether the device was last reported online; undefined until it is first reported. */
  readonly online: boolean | undefined;
}

export type RecoveryEvent =
  /** A load has started (or is about to): the page is no longer in its failed state. */
  | { readonly type: 'loadStarted' }
  | { readonly type: 'loadFailed'; readonly code: number }
  | { readonly type: 'connectivity'; readonly online: boolean }
  | { readonly type: 'foreground' };

export const initialRecovery: RecoveryState = { waiting: false, online: undefined };

/**
 * The next state and whether to reload now. A reload ends the wait, so each return of the
 * connection or of the app gives at most one; a load that starts ends it too, so nothing is
 * reloaded while a load is under way.
 */
export function nextRecovery(
  state: RecoveryState,
  event: RecoveryEvent,
): { readonly state: RecoveryState; readonly reload: boolean } {
  switch (event.type) {
    case 'loadStarted':
      return { state: { ...state, waiting: false }, reload: false };
    case 'loadFailed':
      return {
        state: { ...state, waiting: reconnectableErrorCodes.has(event.code) },
        reload: false,
      };
    case 'connectivity': {
      // Only the return of the connection: reports while online (a new signal, another network)
      // would reload a page whose server is down over and over.
      const reload = state.waiting && event.online && state.online !== true;
      return { state: { waiting: state.waiting && !reload, online: event.online }, reload };
    }
    case 'foreground': {
      // Offline, the page waits for the connection to return instead.
      const reload = state.waiting && state.online !== false;
      return { state: { ...state, waiting: state.waiting && !reload }, reload };
    }
  }
}
