/**
 * Catalogue settings with their defaults. Firebase web keys identify the project and are public
 * by nature; access is governed by the store's security rules.
 */
import { env, setting } from '../config/env';

export interface StoreSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string | undefined;
  /** `host:port` of a Cloud Firestore emulator, or undefined for the real service. */
  readonly emulatorHost: string | undefined;
}

/** Where a demo project looks for the emulator when no host is set. */
export const DEFAULT_EMULATOR_HOST = '127.0.0.1:8080';

/** Resolves the settings; a `demo-` project always talks to an emulator. */
export function resolveStoreSettings(env: {
  apiKey?: string;
  projectId?: string;
  appId?: string;
  emulatorHost?: string;
}): StoreSettings {
  const projectId = setting(env.projectId) ?? 'demo-glyphory';
  const emulatorHost =
    setting(env.emulatorHost) ??
    (projectId.startsWith('demo-') ? DEFAULT_EMULATOR_HOST : undefined);
  return {
    // The emulator accepts any key; the real service needs the project's web key.
    apiKey: setting(env.apiKey) ?? 'demo-api-key',
    projectId,
    appId: setting(env.appId),
    emulatorHost,
  };
}

/** The settings this build was made with. */
export function buildStoreSettings(): StoreSettings {
  return resolveStoreSettings({
    apiKey: env.firebaseApiKey,
    projectId: env.firebaseProjectId,
    appId: env.firebaseAppId,
    emulatorHost: env.firestoreEmulatorHost,
  });
}

/** Splits `host:port`, allowing a bracketed IPv6 host. */
export function parseHostPort(hostPort: string): { host: string; port: number } {
  const match = /^\[?([^\]]+?)\]?:(\d{1,5})$/.exec(hostPort);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`Expected host:port for the Firestore emulator, got "${hostPort}"`);
  }
  return { host: match[1], port };
}
