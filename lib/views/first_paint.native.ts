/** Android has no page to paint before the script: the native launch screen does that. */
export function firstPaintShown(): boolean {
  return false;
}

export function removeFirstPaint(): void {}
