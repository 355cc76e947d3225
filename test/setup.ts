// Shared set-up of the app suites: real fetch for the emulator, a project of the suite's own,
// and mocks for the native edges that cannot run here.
import { createHash } from 'node:crypto';
import path from 'node:path';

type FetchParts = {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
};

const nodeFetch = (globalThis as unknown as { __nodeFetch?: FetchParts }).__nodeFetch;

function restoreFetch() {
  if (!nodeFetch) return;
  Object.assign(globalThis, nodeFetch);
}
restoreFetch();
beforeAll(restoreFetch);

// Suites run in parallel on one emulator; each gets a project id, and so data, of its own.
const testPath = expect.getState().testPath ?? 'suite';
const suite = path.basename(testPath).replace(/\.test\.tsx?$/, '');
const slug = suite
  .toLowerCase()
  .replace(/[^a-z0-9]+/g, '-')
  .slice(0, 16);
const hash = createHash('sha1').update(testPath).digest('hex').slice(0, 6);
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = `demo-${slug}-${hash}`;
if (process.env.FIRESTORE_EMULATOR_HOST) {
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;
}

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app suites see a recording ad client; the ad clients themselves have suites of their own.
jest.mock('../lib/ads/ad_client', () => {
  const { FakeAdClient } = require('./fake_ad_client');
  return { adClient: new FakeAdClient(), AdBannerSlot: () => null, AdOverlayHost: () => null };
});
