/**
 * Code that exists only for speed, each piece by name. A build leaves pieces out with
 * `EXPO_PUBLIC_SPEED_OFF=name,name`, so that each can be measured against the build with all on
 * (`npm run bench -- --only tricks`).
 */
import { env } from './env';

export const SPEED_WORK = ['early-reads'] as const;

export type SpeedWorkName = (typeof SPEED_WORK)[number];

const off = new Set((env.speedOff ?? '').split(',').map((name) => name.trim()));
const on = (name: SpeedWorkName) => !off.has(name);

/** Which pieces this build has. Tests may switch one. */
export const speedWork = {
  earlyReads: on('early-reads'),
};
