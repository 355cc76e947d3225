/** Runs a state update and draws it before returning: from a scroll event, before the paint. */
import { flushSync } from 'react-dom';

export function redrawAtOnce(update: () => void): void {
  flushSync(update);
}
