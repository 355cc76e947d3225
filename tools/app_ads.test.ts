import { appAdsTxt } from './app_ads';

const TEST_LINE = 'google.com, pub-3940256099942544, DIRECT, f08c47fec0942fa0\n';
const OWN_LINE = 'google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n';

it.each([
  ['nothing set', {}, TEST_LINE],
  ['an empty setting', { ADMOB_PUBLISHER_ID: ' ' }, TEST_LINE],
  ['a publisher id', { ADMOB_PUBLISHER_ID: ' pub-1234567890123456 ' }, OWN_LINE],
  [
    'a publisher id and its app id',
    {
      ADMOB_PUBLISHER_ID: 'pub-1234567890123456',
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
    },
    OWN_LINE,
  ],
  ['only an app id', { ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890' }, OWN_LINE],
])('with %s, app-ads.txt is one line for that publisher', (_case, env, expected) => {
  expect(appAdsTxt(env)).toBe(expected);
});

it.each([
  [{ ADMOB_PUBLISHER_ID: 'ca-app-pub-1234567890123456' }, /must look like pub-<16 digits>/],
  [{ ADMOB_PUBLISHER_ID: 'pub-123' }, /must look like pub-<16 digits>/],
  [
    {
      ADMOB_PUBLISHER_ID: 'pub-1111111111111111',
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
    },
    /ADMOB_PUBLISHER_ID is pub-1111111111111111, but ADMOB_ANDROID_APP_ID belongs to pub-1234567890123456/,
  ],
])('stops the build on %p', (env, message) => {
  expect(() => appAdsTxt(env)).toThrow(message);
});
