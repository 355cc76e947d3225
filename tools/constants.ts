/**
 * Defaults that the tools share: `npm start`, the emulator launcher, the catalogue tool and the
 * test runner. The setting that overrides each one is named beside it.
 */

/** Every server the tools start listens here, and every store they reach by default is here. */
export const LOOPBACK = '127.0.0.1';

/** The emulator-only project of `npm start`, the catalogue tool and the emulator launcher. */
export const DEMO_PROJECT = 'demo-glyphory';

/** FIRESTORE_PORT: the port of the emulator that `npm start` starts. */
export const FIRESTORE_PORT = 8080;

/** WEB_PORT: the port of the Expo web dev server that `npm start` starts. */
export const WEB_PORT = 8081;

/** FIRESTORE_EMULATOR_HOST: the emulator the catalogue tool talks to when none is named. */
export const DEFAULT_EMULATOR_HOST = `${LOOPBACK}:${FIRESTORE_PORT}`;

/** --timeout: seconds one store call of the catalogue tool may take before it gives up. */
export const STORE_TIMEOUT_S = 30;

/** `demo-` projects exist only in the emulator, and need no credentials. */
export function isDemoProject(projectId: string): boolean {
  return projectId.startsWith('demo-');
}

/** A port number from the environment, or the default when the variable is unset or empty. */
export function portSetting(
  name: string,
  fallback: number,
  env: NodeJS.ProcessEnv = process.env,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name}=${raw} is not a port number (1-65535)`);
  }
  return port;
}
