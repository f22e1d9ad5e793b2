import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { indicatorTravel } from '../logic/pullToRefresh';
import { spinnerLabel } from './LoadingScreen';

const arrow = require('../../assets/icons/refresh.png') as ImageSourcePropType;

/**
 * What the indicator shows: an arrow while the finger pulls (`ready` once a release would
 * reload), the spinner while the page reloads, and whichever it showed as it goes back up.
 */
export type RefreshIndicatorPhase = 'pulling' | 'ready' | 'refreshing' | 'leaving';

export interface RefreshIndicatorProps {
  /** Undefined when the indicator is away. */
  readonly phase: RefreshIndicatorPhase | undefined;
  /** How far down it has come, in dp, from above the top edge of the web view. */
  readonly offset: Animated.Value;
  readonly color: string;
}

const size = 40;

/**
 * Material's refresh indicator: a raised circle that comes down from the top edge of the web
 * view, turning its arrow as it comes, and spins while the page reloads. The spinner is
 * Android's own, which follows "Remove animations" by itself.
 */
export function RefreshIndicator({ phase, offset, color }: RefreshIndicatorProps) {
  if (phase === undefined) return null;
  const spinning = phase === 'refreshing';
  const translateY = offset.interpolate({
    inputRange: [0, indicatorTravel],
    outputRange: [-size, indicatorTravel - size],
    extrapolate: 'clamp',
  });
  const rotate = offset.interpolate({
    inputRange: [0, indicatorTravel],
    outputRange: ['0deg', '360deg'],
    extrapolate: 'clamp',
  });
  return (
    // Out of TalkBack's way but for the spinner, which says that the page is loading; the
    // reader has its own way to reload (the page's Reload action).
    <View
      pointerEvents="none"
      style={styles.band}
      importantForAccessibility={spinning ? 'auto' : 'no-hide-descendants'}
    >
      <Animated.View
        testID="refresh-indicator"
        style={[styles.circle, { transform: [{ translateY }] }]}
      >
        {spinning ? (
          <ActivityIndicator
            testID="refresh-spinner"
            color={color}
            size={24}
            accessibilityRole="progressbar"
            accessibilityLabel={spinnerLabel}
          />
        ) : (
          <Animated.Image
            testID="refresh-arrow"
            source={arrow}
            style={[
              styles.arrow,
              // Faint until a release would reload.
              { tintColor: color, opacity: phase === 'ready' ? 1 : 0.5, transform: [{ rotate }] },
            ]}
          />
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    // Room for the shadow below the circle at its furthest.
    height: indicatorTravel + 8,
    // The circle comes out from under the top edge of the web view.
    overflow: 'hidden',
    alignItems: 'center',
  },
  circle: {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: '#FFFFFF',
    elevation: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { width: 24, height: 24, resizeMode: 'contain' },
});
