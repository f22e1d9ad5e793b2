import { useCallback, useEffect, useRef } from 'react';

import { watchAppInFront } from '../device/appState';
import type { EngineWebViewEvents } from '../device/EngineWebView';
import { watchOnline } from '../device/network';
import type { WebViewController } from '../device/webViewController';
import { initialRecovery, nextRecovery, type RecoveryEvent } from '../logic/recovery';

/**
 * A page that failed to load because the device was offline reloads by itself, once, when the
 * connection returns or when the app comes back to the front still showing the failure. Wraps
 * the page's web view events to follow its loads; the controller that the page gets goes
 * through here too, so that Reload or Back pressed by the visitor ends the wait.
 */
export function useReloadWhenBackOnline(events: EngineWebViewEvents): EngineWebViewEvents {
  const recovery = useRef(initialRecovery);
  const controller = useRef<WebViewController | undefined>(undefined);

  const play = useCallback((event: RecoveryEvent) => {
    const next = nextRecovery(recovery.current, event);
    recovery.current = next.state;
    if (next.reload) controller.current?.reload();
  }, []);

  useEffect(() => {
    const stopWatchingNetwork = watchOnline((online) => play({ type: 'connectivity', online }));
    const stopWatchingApp = watchAppInFront((inFront) => {
      if (inFront) play({ type: 'foreground' });
    });
    return () => {
      stopWatchingNetwork();
      stopWatchingApp();
    };
  }, [play]);

  return {
    ...events,
    // The web view reports its controller once, when it mounts.
    onCreated: (created) => {
      controller.current = created;
      events.onCreated({
        canGoBack: () => created.canGoBack(),
        goBack: () => {
          // Without history going back loads nothing, and the page goes on waiting.
          if (created.canGoBack()) play({ type: 'loadStarted' });
          created.goBack();
        },
        reload: () => {
          play({ type: 'loadStarted' });
          created.reload();
        },
        focus: () => created.focus(),
        // Its navigation goes through the decision, which ends the wait if it is followed.
        loadUrl: (url) => created.loadUrl(url),
      });
    },
    onLoadStart: (url) => {
      play({ type: 'loadStarted' });
      events.onLoadStart(url);
    },
    onLoadError: (url, code, message) => {
      play({ type: 'loadFailed', code });
      events.onLoadError(url, code, message);
    },
    onNavigationDecision: (url) => {
      const decision = events.onNavigationDecision(url);
      // The engine is about to load it: no reload on top of that load.
      if (decision === 'allow') play({ type: 'loadStarted' });
      return decision;
    },
  };
}
