import { AppState, Linking } from 'react-native';

import { browserTabOptions } from './urlLauncher';

/** How an auth session ended: with the return address, or without it. */
export type AuthSessionEnd =
  | { readonly type: 'returned'; readonly url: string }
  | { readonly type: 'closed' }
  /** No tab could be opened (no browser on the device, or another session holds it). */
  | { readonly type: 'unavailable' };

export interface AuthSession {
  /** Settles once, and never rejects. */
  readonly ended: Promise<AuthSessionEnd>;
  /** Whether the session's tab is still in front of the app. */
  tabIsOpen(): boolean;
  /** Stops waiting: `ended` settles as closed unless it has settled already. */
  close(): void;
}

/**
 * How long after the app comes back without the return address that address still counts. On
 * Android the library's session races "the app is active again" against the link event; the
 * return intent brings both, in either order, so the session can report a dismissal a moment
 * before the return address arrives.
 */
export const lateReturnMs = 3000;

const closed: AuthSessionEnd = Object.freeze({ type: 'closed' });
const unavailable: AuthSessionEnd = Object.freeze({ type: 'unavailable' });

/**
 * Opens the URL in a browser tab and waits for the return address, which the app hears as a
 * link event, or (when Android made the app's activity anew for it) as the activity's launch
 * link. The library's own result is one of the signals, not the only one. The session ends
 * with the return address at most once, and ends as closed when the tab was closed and no return
 * address came within `lateReturnMs`, or when the app leaves the foreground again before that.
 */
export function openAuthSession(
  url: string,
  returnAddress: string,
  isReturn: (link: string) => boolean,
): AuthSession {
  let settle: (end: AuthSessionEnd) => void = () => undefined;
  const ended = new Promise<AuthSessionEnd>((resolve) => {
    settle = resolve;
  });
  let done = false;
  let tabOpen = true;
  let lateTimer: ReturnType<typeof setTimeout> | undefined;
  let appStateSubscription: { remove(): void } | undefined;

  const end = (result: AuthSessionEnd) => {
    if (done) return;
    done = true;
    tabOpen = false;
    linkSubscription.remove();
    appStateSubscription?.remove();
    if (lateTimer !== undefined) clearTimeout(lateTimer);
    settle(result);
  };
  const take = (link: string | null | undefined) => {
    if (link != null && isReturn(link)) end({ type: 'returned', url: link });
  };

  const linkSubscription = Linking.addEventListener('url', ({ url: link }: { url: string }) =>
    take(link),
  );
  // The launch link before the session, so that only a new one counts as its return.
  const launchLinkBefore = launchLink();

  const waitForLateReturn = () => {
    if (done) return;
    appStateSubscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') end(closed);
    });
    lateTimer = setTimeout(() => {
      void Promise.all([launchLinkBefore, launchLink()]).then(([before, now]) => {
        if (now !== before) take(now);
        end(closed);
      });
    }, lateReturnMs);
  };

  // The browser library loads with the first sign-in, not with the first frame.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const browser = require('./browserTabs') as typeof import('./browserTabs');
  browser.openAuthSessionAsync(url, returnAddress, browserTabOptions).then(
    (result) => {
      tabOpen = false;
      if (result.type === 'success') take(result.url);
      waitForLateReturn();
    },
    () => end(unavailable),
  );

  return { ended, tabIsOpen: () => tabOpen, close: () => end(closed) };
}

// The link that started the app's activity; a failed question counts as none.
function launchLink(): Promise<string | null> {
  return Linking.getInitialURL().then(
    (link) => link ?? null,
    () => null,
  );
}
