/**
 * The web view's text zoom, in percent, for the system font scale: pages follow the visitor's
 * font size as they do in Chrome (up to 200 % from Android 14).
 */
export function textZoomFor(fontScale: number): number {
  // A scale the platform did not give (no number, none or negative) leaves pages at 100 %.
  return Number.isFinite(fontScale) && fontScale > 0 ? Math.round(100 * fontScale) : 100;
}
