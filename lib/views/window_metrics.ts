/**
 * The window's frame and safe-area insets on the web, read before the first render the way
 * react-native-safe-area-context's web provider reads them once mounted: from a hidden element
 * padded by the browser's `env(safe-area-inset-*)`. Given to the provider up front, they let it
 * draw the app in its first render. Without them it draws nothing until its effect has measured,
 * and the whole app then renders a second time, in one task.
 */
import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

export function firstWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    visibility: 'hidden',
    overflow: 'hidden',
  });
  for (const side of SIDES)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const computed = getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(computed.getPropertyValue(`padding-${side}`), 10) || 0;
  const metrics: Metrics = {
    insets: {
      top: inset('top'),
      right: inset('right'),
      bottom: inset('bottom'),
      left: inset('left'),
    },
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
  };
  probe.remove();
  return metrics;
}
