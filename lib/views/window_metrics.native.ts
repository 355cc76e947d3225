import type { Metrics } from 'react-native-safe-area-context';

/** Android's provider measures natively; it is given nothing up front. */
export function firstWindowMetrics(): Metrics | null {
  return null;
}
