/** Small helpers shared by the figures. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  // Copied because sort reorders in place; without the comparator, 10 would come before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // For 1, 2, 4, 9, mid is 2 and the result 3.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
