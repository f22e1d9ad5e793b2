import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import useLatestCallback from 'use-latest-callback';

import { useRecommendedTimeout } from '../device/accessibilitySettings';
import { useAppTheme } from './AppThemeProvider';

export interface MessageBarProps {
  readonly text: string;
  readonly durationMs: number;
  onDismiss(): void;
}

const fadeInMs = 150;

/**
 * One message as a Material snackbar at the foot of the screen, above the navigation bar. It
 * stays for its time from when it shows, or for longer when the visitor's "Time to take action"
 * asks: Android answers that a moment after it shows, and the time left grows then.
 */
export function MessageBar({ text, durationMs, onDismiss }: MessageBarProps) {
  const { colors, reduceMotion } = useAppTheme();
  const insets = useSafeAreaInsets();
  const shownMs = useRecommendedTimeout(durationMs);
  const [shownAt] = useState(Date.now);
  const timeUp = useLatestCallback(onDismiss);
  useEffect(() => {
    const timer = setTimeout(timeUp, Math.max(0, shownMs - (Date.now() - shownAt)));
    return () => clearTimeout(timer);
  }, [shownMs, shownAt, timeUp]);

  // With "Remove animations" on, the bar is there at once.
  const [still] = useState(reduceMotion);
  const [opacity] = useState(() => new Animated.Value(still ? 1 : 0));
  useEffect(() => {
    if (still) return;
    Animated.timing(opacity, { toValue: 1, duration: fadeInMs, useNativeDriver: true }).start();
  }, [opacity, still]);

  return (
    <Animated.View
      testID="message-bar"
      style={[styles.place, { paddingBottom: insets.bottom + 8, opacity }]}
    >
      <View style={[styles.bar, { backgroundColor: colors.messageBar }]}>
        <Text style={[styles.text, { color: colors.onMessageBar }]}>{text}</Text>
      </View>
    </Animated.View>
  );
}

// Material's snackbar: 8 from the edges, at least 48 high, 16 before the text.
const styles = StyleSheet.create({
  place: { paddingHorizontal: 8 },
  bar: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    elevation: 6,
  },
  text: { fontSize: 14, lineHeight: 20 },
});
