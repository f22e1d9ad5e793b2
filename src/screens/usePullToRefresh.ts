import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import type { RefreshIndicatorPhase } from '../components/RefreshIndicator';
import { pathRules, pullToRefreshByDefault, siteLinkRule } from '../config';
import { useReduceMotion } from '../device/accessibilitySettings';
import { pathSettingsFor } from '../logic/pathSettings';
import {
  indicatorOffset,
  parsePullMessage,
  reachesRefresh,
  refreshingOffset,
} from '../logic/pullToRefresh';

export interface PagePull {
  /** A pull message of the page in front, from the site's origin. */
  onMessage(data: string): void;
  /** The web view started a load, or its document changed its address. */
  onLoadStart(url: string | undefined): void;
  /** The web view's load ended or failed. */
  onLoadEnd(): void;
  /** Reloads the page with the indicator spinning, as a pull let go far enough down does. */
  refresh(): void;
  /** What the indicator shows; undefined while it is away. */
  readonly phase: RefreshIndicatorPhase | undefined;
  /** How far down the indicator has come, in dp. */
  readonly offset: Animated.Value;
}

// The page reports the finger about this often: the indicator glides from one report to the
// next.
const followMs = 32;
const settleMs = 150;
const leaveMs = 200;

/**
 * Pull to refresh on a page: the indicator follows the pulls that the page reports, and a
 * release far enough down reloads the page through `reload`; the indicator spins until that load
 * ends or fails. Pulls are ignored where brand.json turns the gesture off for the page's current
 * address, while the page reloads, and while the page is out of sight, where a pull under way
 * ends. With "Remove animations" on, the indicator jumps where it would glide.
 */
export function usePullToRefresh(
  isFocused: boolean,
  initialUrl: string,
  reload: () => void,
): PagePull {
  const [phase, setPhase] = useState<RefreshIndicatorPhase>();
  // Read by reports that come before the page renders again.
  const currentPhase = useRef<RefreshIndicatorPhase | undefined>(undefined);
  const pageUrl = useRef(initialUrl);
  const [offset] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();

  const show = (next: RefreshIndicatorPhase | undefined) => {
    currentPhase.current = next;
    setPhase(next);
  };

  const moveTo = (to: number, durationMs: number, then?: () => void) => {
    offset.stopAnimation();
    if (reduceMotion) {
      offset.setValue(to);
      then?.();
      return;
    }
    Animated.timing(offset, {
      toValue: to,
      duration: durationMs,
      easing: durationMs === followMs ? Easing.linear : Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished) then?.();
    });
  };

  const goAway = () => {
    if (currentPhase.current === undefined || currentPhase.current === 'leaving') return;
    show('leaving');
    moveTo(0, leaveMs, () => {
      // A pull that began meanwhile keeps it.
      if (currentPhase.current === 'leaving') show(undefined);
    });
  };

  const pulling = () => currentPhase.current === 'pulling' || currentPhase.current === 'ready';

  const refresh = useLatestCallback(() => {
    if (currentPhase.current === 'refreshing') return;
    show('refreshing');
    moveTo(refreshingOffset, settleMs);
    reload();
  });

  const onMessage = useLatestCallback((data: string) => {
    const report = parsePullMessage(data);
    if (report === undefined) {
      if (__DEV__) console.log('Refused a pull message out of shape');
      return;
    }
    if (currentPhase.current === 'refreshing') return;
    const settings = pathSettingsFor(
      pageUrl.current,
      siteLinkRule,
      { pullToRefresh: pullToRefreshByDefault },
      pathRules,
    );
    if (!settings.pullToRefresh) return;
    const { phase: pullPhase, distance } = report;
    if (pullPhase === 'move') {
      const next = reachesRefresh(distance) ? 'ready' : 'pulling';
      if (currentPhase.current !== next) show(next);
      moveTo(indicatorOffset(distance), followMs);
    } else if (pullPhase === 'release' && pulling() && reachesRefresh(distance)) {
      refresh();
    } else {
      goAway();
    }
  });

  const onLoadStart = useLatestCallback((url: string | undefined) => {
    if (url !== undefined) pageUrl.current = url;
    // A new document: the one that was being pulled has gone.
    if (pulling()) goAway();
  });

  const onLoadEnd = useLatestCallback(() => {
    if (currentPhase.current === 'refreshing') goAway();
  });

  // The page in front alone shows a pull.
  const hide = useLatestCallback(() => {
    if (!pulling()) return;
    offset.stopAnimation();
    offset.setValue(0);
    show(undefined);
  });
  useEffect(() => {
    if (!isFocused) hide();
  }, [isFocused, hide]);

  return useMemo(
    () => ({ onMessage, onLoadStart, onLoadEnd, refresh, phase, offset }),
    [onMessage, onLoadStart, onLoadEnd, refresh, phase, offset],
  );
}
