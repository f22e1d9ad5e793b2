import { useEffect, useRef, type RefObject } from 'react';
import useLatestCallback from 'use-latest-callback';

import { watchAppInFront } from '../device/appState';
import { watchOnline } from '../device/network';
import type { WebViewController } from '../device/webViewController';
import { initialRecovery, nextRecovery, type RecoveryEvent } from '../logic/recovery';

/** What the page tells the recovery about its loads. */
type LoadReport = Extract<RecoveryEvent, { type: 'loadStarted' | 'loadFailed' }>;

/**
 * A page that failed to load because the device was offline reloads by itself, once, when the
 * connection returns or when the app comes back to the front still showing the failure. The
 * page reports its loads to the returned function: each load that starts (or that the visitor
 * starts with Reload or Back, or that a followed link is about to start) and each failure.
 */
export function useReloadWhenBackOnline(
  controllerRef: RefObject<WebViewController | null>,
): (report: LoadReport) => void {
  const recovery = useRef(initialRecovery);

  const follow = useLatestCallback((event: RecoveryEvent) => {
    const next = nextRecovery(recovery.current, event);
    recovery.current = next.state;
    if (next.reload) controllerRef.current?.reload();
  });

  useEffect(() => {
    const stopWatchingNetwork = watchOnline((online) => follow({ type: 'connectivity', online }));
    const stopWatchingApp = watchAppInFront((inFront) => {
      if (inFront) follow({ type: 'foreground' });
    });
    return () => {
      stopWatchingNetwork();
      stopWatchingApp();
    };
  }, [follow]);

  return follow;
}
