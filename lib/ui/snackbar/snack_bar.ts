/**
 * Snackbar messages, shown from anywhere and drawn by the one SnackbarHost at the app's root.
 * One message at a time, in the order asked for, each for SNACKBAR_DURATION. The queue only says
 * what is true now: a message already showing or waiting is not queued twice (a showing one gets
 * its time renewed), and a message that no longer holds can be dropped. While something covers the
 * screen (a full-screen ad), the queue is held: nothing shows, and a message that was showing
 * comes back for its whole time once the screen is clear.
 */

import { createViewStore } from '../view_store';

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
  /** The message showing or fading out: what the host draws. */
  private readonly shown = createViewStore<ShownSnackBar | undefined>(undefined);
  private queued: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 0;
  private held = false;

  /** Queues a message, or renews the one showing if it reads the same. */
  readonly showSnackBar = (text: string): void => {
    const current = this.shown.get();
    if (current?.visible && current.text === text) {
      this.hideIn(SNACKBAR_DURATION);
      return;
    }
    if (this.queued.includes(text)) return;
    if (current || this.held) this.queued.push(text);
    else this.start(text);
  };

  /** The screen is covered: what shows goes back to the head of the queue, and nothing starts. */
  readonly hold = (): void => {
    if (this.held) return;
    this.held = true;
    const current = this.shown.get();
    if (!current) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    // One that was fading out had had its time.
    if (current.visible && !this.queued.includes(current.text)) this.queued.unshift(current.text);
    this.shown.set(undefined);
  };

  /** The screen is clear again: the queue goes on from its head. */
  readonly release = (): void => {
    if (!this.held) return;
    this.held = false;
    if (this.shown.get()) return;
    const text = this.queued.shift();
    if (text !== undefined) this.start(text);
  };

  /** Takes a message back: out of the queue, and off the screen if it is showing. */
  readonly dropSnackBar = (text: string): void => {
    this.queued = this.queued.filter((queued) => queued !== text);
    const current = this.shown.get();
    if (current?.visible && current.text === text) this.hide();
  };

  /** What the host draws. */
  readonly snapshot = this.shown.get;

  readonly subscribe = this.shown.subscribe;

  private start(text: string): void {
    this.hideIn(SNACKBAR_DURATION);
    this.shown.set({ id: this.nextId++, text, visible: true });
  }

  private hideIn(ms: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), ms);
  }

  private hide(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const current = this.shown.get();
    if (!current) return;
    this.timer = setTimeout(() => this.next(), SNACKBAR_FADE_MS);
    this.shown.set({ ...current, visible: false });
  }

  private next(): void {
    this.timer = undefined;
    const text = this.held ? undefined : this.queued.shift();
    if (text === undefined) this.shown.set(undefined);
    else this.start(text);
  }
}

/** The app's snackbars. */
export const snackBars = new SnackBarQueue();

export const { showSnackBar, dropSnackBar } = snackBars;
