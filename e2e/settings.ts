/** What e2e/global_setup.ts hands to the test files, through one environment variable. */

/** The project that the test builds read; `demo-` projects need no credentials. */
export const E2E_PROJECT_ID = 'demo-e2e';

export interface SuiteSettings {
  /** Origin of the build with test ads. */
  readonly appUrl: string;
  /** Origin of the release build, made without test ads. */
  readonly releaseUrl: string;
  /** Control server of the proxy that stands between both builds and the emulator. */
  readonly proxyControlUrl: string;
  /** `host:port` that both builds read the store at (the proxy's). */
  readonly storeHost: string;
  /** The emulator itself (`host:port`), for seeding. */
  readonly emulatorHost: string;
  readonly screenshotsDir: string;
}

export function suiteSettings(): SuiteSettings {
  const raw = process.env.GLYPHORY_E2E;
  if (!raw) {
    throw new Error(
      'The browser tests need the web builds and servers that e2e/global_setup.ts sets up: ' +
        'run `npm run e2e [-- file]` or `npm test`.',
    );
  }
  return JSON.parse(raw) as SuiteSettings;
}
