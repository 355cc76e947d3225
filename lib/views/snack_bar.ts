/**
 * Snackbar messages, shown from anywhere and drawn by the one SnackbarHost at the app's root.
 * One message at a time, in the order asked for, each for SNACKBAR_DURATION. The queue only says
 * what is true now: a message already showing or waiting is not queued twice (a showing one gets
 * its time renewed), and a message that no longer holds can be dropped. While something covers the
 * screen (a full-screen ad), the queue is held: nothing shows, and a message that was showing
 * comes back for its whole time once the screen is clear.
 */

/** How long each message stays, in milliseconds. */
export const SNACKBAR_DURATION = 2000;
/** Time for a hidden message to fade out before the next one comes in. */
export const SNACKBAR_FADE_MS = 150;

export interface ShownSnackBar {
  /** A new id for every showing, so that the drawn snackbar starts afresh. */
  readonly id: number;
  readonly text: string;
  /** False while it fades out. */
  readonly visible: boolean;
}

export class SnackBarQueue {
  private current: ShownSnackBar | undefined;
  private queued: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 0;
  private held = false;
  private readonly listeners = new Set<() => void>();

  /** Queues a message, or renews the one showing if it reads the same. */
  readonly showSnackBar = (text: string): void => {
    if (this.current?.visible && this.current.text === text) {
      this.hideIn(SNACKBAR_DURATION);
      return;
    }
    if (this.queued.includes(text)) return;
    if (this.current || this.held) this.queued.push(text);
    else this.start(text);
  };

  /** The screen is covered: what shows goes back to the head of the queue, and nothing starts. */
  readonly hold = (): void => {
    if (this.held) return;
    this.held = true;
    const shown = this.current;
    if (!shown) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = undefined;
    // One that was fading out had had its time.
    if (shown.visible && !this.queued.includes(shown.text)) this.queued.unshift(shown.text);
    this.emit();
  };

  /** The screen is clear again: the queue goes on from its head. */
  readonly release = (): void => {
    if (!this.held) return;
    this.held = false;
    if (this.current) return;
    const text = this.queued.shift();
    if (text !== undefined) this.start(text);
  };

  /** Takes a message back: out of the queue, and off the screen if it is showing. */
  readonly dropSnackBar = (text: string): void => {
    this.queued = this.queued.filter((queued) => queued !== text);
    if (this.current?.visible && this.current.text === text) this.hide();
  };

  /** What the host draws. */
  readonly snapshot = (): ShownSnackBar | undefined => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private start(text: string): void {
    this.current = { id: this.nextId++, text, visible: true };
    this.hideIn(SNACKBAR_DURATION);
    this.emit();
  }

  private hideIn(ms: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), ms);
  }

  private hide(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    if (!this.current) return;
    this.current = { ...this.current, visible: false };
    this.timer = setTimeout(() => this.next(), SNACKBAR_FADE_MS);
    this.emit();
  }

  private next(): void {
    this.timer = undefined;
    this.current = undefined;
    const text = this.held ? undefined : this.queued.shift();
    if (text === undefined) this.emit();
    else this.start(text);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The app's snackbars. */
export const snackBars = new SnackBarQueue();

export const { showSnackBar, dropSnackBar } = snackBars;
