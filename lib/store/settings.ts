/**
 * Catalogue settings, read at build time from EXPO_PUBLIC_* variables (Expo inlines them into
 * the bundle). Firebase web keys identify the project and are public by nature; access is
 * governed by the store's security rules.
 */

export interface StoreSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string | undefined;
  /** `host:port` of a Cloud Firestore emulator, or undefined for the real service. */
  readonly emulatorHost: string | undefined;
}

/** Where a demo project looks for the emulator when no host is set. */
export const DEFAULT_EMULATOR_HOST = '127.0.0.1:8080';

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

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

/** The settings this build was made with. Each variable must be named in full to be inlined. */
export function buildStoreSettings(): StoreSettings {
  return resolveStoreSettings({
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    emulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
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
