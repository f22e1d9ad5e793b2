import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * How long a message that goes by itself stays: the time asked for, or longer when the
 * visitor's "Time to take action" setting says so. The time asked for holds until Android
 * answers, and if it cannot.
 */
export function useRecommendedTimeout(ms: number): number {
  const [longer, setLonger] = useState<{ for: number; ms: number } | undefined>();
  useEffect(() => {
    let current = true;
    AccessibilityInfo.getRecommendedTimeoutMillis(ms).then(
      (answer) => {
        if (current && Number.isFinite(answer) && answer > ms) setLonger({ for: ms, ms: answer });
      },
      () => {
        // Android could not answer: the time asked for stands.
      },
    );
    return () => {
      current = false;
    };
  }, [ms]);
  return longer?.for === ms ? longer.ms : ms;
}

/** Whether the visitor has turned on "Remove animations", followed while the app runs. */
export function useReduceMotion(): boolean {
  const [reduceMotion, setReduceMotion] = useState(false);
  useEffect(() => {
    let current = true;
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      changed = true;
      setReduceMotion(enabled);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        // A change heard meanwhile is newer than the answer.
        if (current && !changed && enabled) setReduceMotion(true);
      },
      () => {
        // Android could not answer: the animations stay.
      },
    );
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduceMotion;
}
