/** Runs a state update and draws it before returning, ahead of any other task or paint. */
import { flushSync } from 'react-dom';

export function redrawAtOnce(update: () => void): void {
  flushSync(update);
}
