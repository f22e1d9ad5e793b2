import { useEffect, useRef } from 'react';
import { Snackbar } from 'react-native-paper';
import useLatestCallback from 'use-latest-callback';

import { useRecommendedTimeout } from '../device/accessibilitySettings';

export interface MessageBarProps {
  readonly text: string;
  readonly durationMs: number;
  onDismiss(): void;
}

/**
 * One message in Paper's Snackbar, shown for its time and then dismissed, or for longer when
 * the visitor's "Time to take action" setting asks. Android answers that after the Snackbar
 * has started its own time, so the bar stays on for the difference once that time is up.
 */
export function MessageBar({ text, durationMs, onDismiss }: MessageBarProps) {
  const extraMs = useRecommendedTimeout(durationMs) - durationMs;
  const extraTime = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(extraTime.current), []);
  const timeUp = useLatestCallback(() => {
    if (extraMs > 0) extraTime.current = setTimeout(onDismiss, extraMs);
    else onDismiss();
  });
  return (
    <Snackbar visible duration={durationMs} onDismiss={timeUp}>
      {text}
    </Snackbar>
  );
}
