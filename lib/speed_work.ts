/**
 * Code that exists only for speed, each piece by name. A build leaves pieces out with
 * `EXPO_PUBLIC_SPEED_OFF=name,name`, so that each can be measured against the build with all on
 * (`npm run bench -- --only tricks`).
 */
import { env } from './env';

export const SPEED_WORK = [
  'early-reads',
  'stand-ins',
  'row-warm-up',
  'redraw-at-once',
  'first-transition',
  'window-metrics',
  'start-steps',
  'home-ahead',
] as const;

export type SpeedWorkName = (typeof SPEED_WORK)[number];

const off = new Set((env.speedOff ?? '').split(',').map((name) => name.trim()));
const on = (name: SpeedWorkName) => !off.has(name);

/** Which pieces this build has. Tests may switch one. */
export const speedWork = {
  earlyReads: on('early-reads'),
  standIns: on('stand-ins'),
  rowWarmUp: on('row-warm-up'),
  redrawAtOnce: on('redraw-at-once'),
  firstTransition: on('first-transition'),
  windowMetrics: on('window-metrics'),
  startSteps: on('start-steps'),
  homeAhead: on('home-ahead'),
};
