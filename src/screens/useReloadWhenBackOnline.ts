import { useEffect, useRef, type RefObject } from 'react';
import useLatestCallback from 'use-latest-callback';

import type { WebViewController } from '../device/webViewController';
import {
  initialRecovery,
  nextRecovery,
  type RecoveryEvent,
  type RecoveryState,
} from '../logic/recovery';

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
  // Unset until the first report, so that the recovery's rules load with the first load event,
  // not with the first frame.
  const recovery = useRef<RecoveryState | undefined>(undefined);

  const follow = useLatestCallback((event: RecoveryEvent) => {
    const next = nextRecovery(recovery.current ?? initialRecovery, event);
    recovery.current = next.state;
    if (next.reload) controllerRef.current?.reload();
  });

  useEffect(() => {
    // Both watches load after the first frame (lazyComponent says why the requires are
    // written out).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { watchOnline } = require('../device/network') as typeof import('../device/network');
    const { watchAppInFront } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../device/appState') as typeof import('../device/appState');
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
