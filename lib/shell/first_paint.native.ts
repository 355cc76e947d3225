/** Android has no page to paint before the script: the native launch screen does that. */
export function firstPaintShown(): boolean {
  return false;
}

export function removeFirstPaint(): void {}

interface StartupTiming {
  readonly startTime?: number;
}

/** Longer than any launch: a start time further back is from some other clock. */
const LONGEST_LAUNCH_MS = 60_000;

/**
 * How long the launch screen has been up: since React Native's start-up began, the earliest
 * moment the platform tells (the launch screen shows from the process's start). Zero where it is
 * not told.
 */
export function splashShownForMs(): number {
  const timing = (performance as { rnStartupTiming?: StartupTiming }).rnStartupTiming;
  const start = timing?.startTime;
  if (typeof start !== 'number' || !Number.isFinite(start) || start <= 0) return 0;
  const shown = performance.now() - start;
  return shown > 0 && shown < LONGEST_LAUNCH_MS ? shown : 0;
}
