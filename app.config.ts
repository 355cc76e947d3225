/**
 * Expo config: app.json, with the AdMob application id taken from ADMOB_ANDROID_APP_ID when it
 * is set. The ads config plugin writes that id into the Android manifest.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

const ADS_PLUGIN = 'react-native-google-mobile-ads';

/** Google's test application id: it serves test ads only. */
export const TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];
type AdsPluginOptions = { androidAppId?: string; iosAppId?: string };

/** A set value must look like an AdMob application id, or the build stops here. */
export function androidAppIdSetting(value: string | undefined): string | undefined {
  const id = value?.trim();
  if (!id) return undefined;
  if (!/^ca-app-pub-\d{16}~\d{10}$/.test(id)) {
    throw new Error(
      `ADMOB_ANDROID_APP_ID must look like ca-app-pub-<16 digits>~<10 digits>: ${id}`,
    );
  }
  return id;
}

function adsOptions(plugin: PluginEntry): AdsPluginOptions | undefined {
  if (plugin === ADS_PLUGIN) return {};
  if (Array.isArray(plugin) && plugin[0] === ADS_PLUGIN) return { ...plugin[1] };
  return undefined;
}

export function withAdMobAppId(config: ExpoConfig, envAppId: string | undefined): ExpoConfig {
  const plugins = config.plugins ?? [];
  const current = plugins.map(adsOptions).find((options) => options !== undefined);
  const entry: PluginEntry = [
    ADS_PLUGIN,
    {
      ...current,
      androidAppId: androidAppIdSetting(envAppId) ?? current?.androidAppId ?? TEST_ANDROID_APP_ID,
    },
  ];
  return {
    ...config,
    plugins: current
      ? plugins.map((plugin) => (adsOptions(plugin) ? entry : plugin))
      : [...plugins, entry],
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withAdMobAppId(config as ExpoConfig, process.env.ADMOB_ANDROID_APP_ID);
