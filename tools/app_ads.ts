/**
 * The site's app-ads.txt, which AdMob reads from the developer website named in the store
 * listing to check that the app's ads are sold by its own account. The publisher id comes from
 * ADMOB_PUBLISHER_ID at build time; unset, it is the publisher of ADMOB_ANDROID_APP_ID, and without
 * either, Google's test publisher, whose ids serve test ads.
 */

/** Google's certification authority id for its ad systems, the same in every publisher's line. */
const GOOGLE_AUTHORITY_ID = 'f08c47fec0942fa0';

/** The publisher of Google's test ad ids (ca-app-pub-3940256099942544…). */
export const TEST_PUBLISHER_ID = 'pub-3940256099942544';

/** The `pub-` id that the app id ca-app-pub-<16 digits>~<10 digits> belongs to. */
const publisherOfAppId = (appId: string) => /^ca-app-(pub-\d{16})~/.exec(appId.trim())?.[1];

export function appAdsTxt(env: Readonly<Record<string, string | undefined>>): string {
  const setting = env.ADMOB_PUBLISHER_ID?.trim();
  if (setting && !/^pub-\d{16}$/.test(setting)) {
    throw new Error(`ADMOB_PUBLISHER_ID must look like pub-<16 digits>: ${setting}`);
  }
  const appPublisher = env.ADMOB_ANDROID_APP_ID?.trim()
    ? publisherOfAppId(env.ADMOB_ANDROID_APP_ID)
    : undefined;
  const publisher = setting || appPublisher || TEST_PUBLISHER_ID;
  if (appPublisher && appPublisher !== publisher) {
    throw new Error(
      `ADMOB_PUBLISHER_ID is ${publisher}, but ADMOB_ANDROID_APP_ID belongs to ${appPublisher}: ` +
        `app-ads.txt must name the account of the app's ads`,
    );
  }
  return `google.com, ${publisher}, DIRECT, ${GOOGLE_AUTHORITY_ID}\n`;
}
