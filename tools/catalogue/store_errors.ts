/** The errors of store calls, shared by the store's client and the seed lease. */

/** A store call that failed or ran out of time; the message names the target. */
export class StoreError extends Error {
  /**
   * @param transient whether the same call may succeed later (a time-out, a lost connection,
   *   an interruption), as opposed to a refusal that would come again
   */
  constructor(
    message: string,
    readonly transient = false,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/** The work was stopped from outside (Ctrl-C) before the store answered. */
export class InterruptedError extends StoreError {
  constructor(what: string) {
    super(`Interrupted while ${what}.`, true);
    this.name = 'InterruptedError';
  }
}

/** Nothing listens at the emulator's address any more: it was stopped, and its data with it. */
export class EmulatorGoneError extends StoreError {
  constructor(host: string) {
    super(
      `The Firestore emulator at ${host} went away: nothing listens there any more ` +
        '(was it stopped?).',
      true,
    );
    this.name = 'EmulatorGoneError';
  }
}
