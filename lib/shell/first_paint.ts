/**
 * The splash's first frame that public/index.html paints before the script has run. It stays on
 * top of the app (letting taps through) until the app's splash has its own picture, which is
 * then in place in the same frame that takes the first paint away.
 */

const FIRST_PAINT = 'first-paint';

const firstPaint = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.getElementById(FIRST_PAINT);

/** Whether the page still shows its first frame over the app. */
export function firstPaintShown(): boolean {
  const frame = firstPaint();
  return frame !== null && !frame.hidden;
}

/**
 * Takes the first frame away: hidden at once, out of the page a task later. Taken out while it is
 * drawn, its layout is torn down in the same task, which costs several times as long.
 */
export function removeFirstPaint(): void {
  const frame = firstPaint();
  if (frame === null || frame.hidden) return;
  frame.hidden = true;
  setTimeout(() => frame.remove(), 0);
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
