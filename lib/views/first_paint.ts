/**
 * The splash's first frame that public/index.html paints before the script has run. The app's
 * splash draws over it, transparent until its own picture has loaded, then takes it away: no
 * frame in between shows anything else.
 */

const FIRST_PAINT = 'first-paint';
const SPINNER = 'first-paint-spinner';

/** Whether the page still shows the first frame under the app. */
export function firstPaintShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(FIRST_PAINT) !== null;
}

/** The app's spinner is drawn in the same place: one is enough. */
export function removeFirstPaintSpinner(): void {
  if (typeof document !== 'undefined') document.getElementById(SPINNER)?.remove();
}

export function removeFirstPaint(): void {
  if (typeof document !== 'undefined') document.getElementById(FIRST_PAINT)?.remove();
}
