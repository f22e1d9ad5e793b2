// The pull-to-refresh gesture as the app reads it: the page reports how far the visitor's finger
// has pulled the document down from its top, and the app draws the indicator with resistance
// and reloads the page when the finger is let go far enough down.
import { readPageMessage } from './pageMessages';

export const pullMessageType = 'corvalent:pull';

// What every pull message starts with; nothing else is read from a text that does not.
const pullMessageHead = `${pullMessageType}\n`;

/** A pull message is a short header only; anything longer is no pull message of the app's. */
export const pullMessageLimit = 256;

export type PullPhase = 'move' | 'release' | 'cancel';

export interface PullReport {
  readonly phase: PullPhase;
  /** How far down the finger has pulled, in CSS pixels (the app's dp at the page's scale). */
  readonly distance: number;
}

const phases: ReadonlySet<string> = new Set<PullPhase>(['move', 'release', 'cancel']);

/** Whether the text is of the pull type, read from its head alone. */
export const isPullMessage = (data: string): boolean => data.startsWith(pullMessageHead);

/** The report of a pull message; undefined for any other text, or one out of shape or bounds. */
export function parsePullMessage(data: string): PullReport | undefined {
  if (!isPullMessage(data) || data.length > pullMessageLimit) return undefined;
  const message = readPageMessage(data);
  // A pull has no tail.
  if (message?.type !== pullMessageType || message.tail !== undefined) return undefined;
  const { phase, distance } = message.header;
  if (typeof phase !== 'string' || !phases.has(phase)) return undefined;
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance < 0) return undefined;
  return { phase: phase as PullPhase, distance };
}

/** How far the finger has to pull the page down for a reload, in dp. */
export const refreshDistance = 128;

/**
 * The furthest the indicator comes down, however far the finger goes, in dp. As long as the
 * reload distance, so that the indicator is half way down when a release would reload.
 */
export const indicatorTravel = refreshDistance;

/**
 * How far the indicator has come down for a finger pulled `distance` down: it follows the
 * finger less and less the further it goes and never passes its travel. At the reload
 * distance it is half way, where it rests while the page reloads.
 */
export function indicatorOffset(distance: number): number {
  if (!(distance > 0)) return 0;
  if (distance === Number.POSITIVE_INFINITY) return indicatorTravel;
  return (indicatorTravel * distance) / (distance + indicatorTravel);
}

/** Whether a finger let go at `distance` reloads the page. */
export const reachesRefresh = (distance: number): boolean => distance >= refreshDistance;

/** Where the indicator rests while the page reloads. */
export const refreshingOffset = indicatorOffset(refreshDistance);
