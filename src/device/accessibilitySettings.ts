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
