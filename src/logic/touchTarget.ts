/** The smallest touch target that Android and Material ask for, in dp, across and down. */
export const minimumTouchTarget = 48;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** How far a touch area reaches past each edge of what is drawn (React Native's hitSlop). */
export interface Insets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * Where a control's touch area may grow: away from a neighbour touching it on one side, or
 * evenly on both.
 */
export interface Reach {
  readonly vertical: 'top' | 'bottom' | 'both';
  readonly horizontal: 'left' | 'right' | 'both';
}

// What a side of an axis takes of its shortfall.
function share(shortfall: number, reach: string, side: string): number {
  if (reach === 'both') return shortfall / 2;
  return reach === side ? shortfall : 0;
}

function shortfall(length: number): number {
  // A size that is no number yet (no layout) is taken as nothing drawn.
  const drawn = Number.isFinite(length) && length > 0 ? length : 0;
  return Math.max(0, minimumTouchTarget - drawn);
}

/** The hitSlop that makes a control drawn at `body` take touches over 48 × 48 at least. */
export function touchSlop(body: Size, reach: Reach): Insets {
  const down = shortfall(body.height);
  const across = shortfall(body.width);
  return {
    top: share(down, reach.vertical, 'top'),
    bottom: share(down, reach.vertical, 'bottom'),
    left: share(across, reach.horizontal, 'left'),
    right: share(across, reach.horizontal, 'right'),
  };
}
