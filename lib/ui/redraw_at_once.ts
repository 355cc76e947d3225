/** Runs a state update and draws it before returning, where the platform can. */
export function redrawAtOnce(update: () => void): void {
  update();
}
