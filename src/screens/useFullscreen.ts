import { useEffect, useMemo, useRef, type RefObject } from 'react';
import useLatestCallback from 'use-latest-callback';

import type { WebViewController } from '../device/webViewController';
import { exitFullscreenScript, parseFullscreenMessage } from '../page/fullscreenScript';

export interface PageFullscreen {
  /** A full-screen message of the page in front. */
  onMessage(data: string): void;
  /** Asks the page to leave full screen if it is in it; says whether it was. */
  leave(): boolean;
  /** The document is gone (a failed load): so is its full screen. */
  forget(): void;
}

/**
 * What the page knows of its document's full screen, from the document's own reports. Leaving
 * is taken as done when it is asked for: a document that stays in full screen says so again
 * when it next changes, and the back key is never held by a report that no longer holds. A page
 * that goes out of sight leaves full screen, which would otherwise cover the page in front.
 */
export function useFullscreen(
  isFocused: boolean,
  controllerRef: RefObject<WebViewController | null>,
): PageFullscreen {
  // Nothing is drawn from it, so it is no state.
  const active = useRef(false);

  const leave = useLatestCallback(() => {
    if (!active.current) return false;
    active.current = false;
    controllerRef.current?.runScript(exitFullscreenScript);
    return true;
  });

  useEffect(() => {
    if (!isFocused) leave();
  }, [isFocused, leave]);

  const onMessage = useLatestCallback((data: string) => {
    const reported = parseFullscreenMessage(data);
    if (reported !== undefined) active.current = reported;
  });
  const forget = useLatestCallback(() => {
    active.current = false;
  });

  return useMemo(() => ({ onMessage, leave, forget }), [onMessage, leave, forget]);
}
