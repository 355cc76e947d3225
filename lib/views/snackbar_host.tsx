/**
 * Snackbars of a frame, shown one at a time in the order they were asked for, through a key that
 * the frame attaches itself to while it is on screen (the home frame's `scaffoldKey`).
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

/** How long each message stays, in milliseconds. */
export const SNACKBAR_DURATION = 2000;

/** What a frame offers through its key. */
export interface SnackbarFrame {
  showSnackBar(message: string): void;
}

/** A handle on a frame; showing through it does nothing while no frame is attached. */
export class FrameKey {
  private frame: SnackbarFrame | undefined;

  get currentState(): SnackbarFrame | undefined {
    return this.frame;
  }

  attach(frame: SnackbarFrame): void {
    this.frame = frame;
  }

  detach(frame: SnackbarFrame): void {
    if (this.frame === frame) this.frame = undefined;
  }

  /** Queues a message on the attached frame; false when none is attached. */
  showSnackBar(message: string): boolean {
    if (!this.frame) return false;
    this.frame.showSnackBar(message);
    return true;
  }
}

interface Message {
  readonly id: number;
  readonly text: string;
}

let nextId = 0;

/**
 * Draws the queue's head as a floating snackbar: white text on `backgroundColor`, elevation 10,
 * no action. Each message has a key of its own: paper's Snackbar starts its hide timer only when
 * it becomes visible, so one kept visible for a queue would never time out the next message.
 */
export function SnackbarHost({
  frameKey,
  backgroundColor,
}: {
  frameKey: FrameKey;
  backgroundColor: string;
}) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const [leaving, setLeaving] = useState<number | undefined>();
  const { animation } = useTheme();

  useEffect(() => {
    const frame: SnackbarFrame = {
      showSnackBar: (text) => setQueue((q) => [...q, { id: nextId++, text }]),
    };
    frameKey.attach(frame);
    return () => frameKey.detach(frame);
  }, [frameKey]);

  const head = queue[0];
  useEffect(() => {
    if (head === undefined || leaving !== head.id) return;
    // Let paper's fade-out finish before the next message comes in.
    const timer = setTimeout(() => {
      setQueue((q) => q.slice(1));
      setLeaving(undefined);
    }, 120 * animation.scale);
    return () => clearTimeout(timer);
  }, [head, leaving, animation.scale]);

  if (head === undefined) return null;
  return (
    <Snackbar
      key={head.id}
      visible={leaving !== head.id}
      duration={SNACKBAR_DURATION}
      onDismiss={() => setLeaving(head.id)}
      style={[styles.snackbar, { backgroundColor }]}
    >
      <Text style={styles.text}>{head.text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snackbar: { elevation: 10 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
