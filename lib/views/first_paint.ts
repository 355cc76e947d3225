/**
 * The splash's first frame that public/index.html paints before the script has run. It stays on
 * top of the app (letting taps through) until the app's splash has its own picture, which is
 * then in place in the same frame that takes the first paint away.
 */

const FIRST_PAINT = 'first-paint';

/** Whether the page still shows its first frame over the app. */
export function firstPaintShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(FIRST_PAINT) !== null;
}

export function removeFirstPaint(): void {
  if (typeof document !== 'undefined') document.getElementById(FIRST_PAINT)?.remove();
}

/**
 * How long the splash has been on screen before the app drew it: since the page's first paint,
 * while that frame is still up. Zero where the browser does not tell (no paint timing, or a tab
 * that has not painted yet).
 */
export function splashShownForMs(): number {
  if (!firstPaintShown() || typeof performance?.getEntriesByName !== 'function') return 0;
  const [paint] = performance.getEntriesByName('first-contentful-paint');
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
