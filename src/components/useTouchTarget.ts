import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { touchSlop, type Insets, type Reach, type Size } from '../logic/touchTarget';

export interface TouchTargetProps {
  /** For what is drawn: its size, once laid out, sets the reach. */
  onLayout(event: LayoutChangeEvent): void;
  /** For its pressable. */
  hitSlop?: Insets;
}

/**
 * Props that make a control take touches over 48 × 48 at least, however small its label's
 * font draws it, without changing how it looks: the touch area reaches past what is drawn.
 * (On the new architecture a hitSlop also reaches past the pressable's parents.)
 */
export function useTouchTarget({ vertical, horizontal }: Reach): TouchTargetProps {
  const [body, setBody] = useState<Size | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBody((laidOut) =>
      laidOut?.width === width && laidOut.height === height ? laidOut : { width, height },
    );
  }, []);
  return useMemo(
    () =>
      body === undefined
        ? { onLayout }
        : { onLayout, hitSlop: touchSlop(body, { vertical, horizontal }) },
    [body, onLayout, vertical, horizontal],
  );
}
