/**
 * Checks that an Android prebuild carries the AdMob application id, once as configured and once
 * with ADMOB_ANDROID_APP_ID set, and the package app.glyphory (build.gradle holds it now). Each prebuild runs in a temporary copy of the
 * project's config, so the work tree gets no android/ folder. A Gradle build cannot run here.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { withAdMobAppId } from '../app.config';
import appJson from '../app.json';

const root = path.resolve(__dirname, '..');
// Expo 56's built-in template is the next SDK's; this one matches the installed SDK.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PACKAGE = 'app.glyphory';
const SAMPLE_APP_ID = 'ca-app-pub-1111111111111111~2222222222';

function prebuild(appIdSetting: string | undefined): { manifest: string; gradle: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'glyphory-android-'));
  try {
    for (const entry of ['app.json', 'app.config.ts', 'package.json', 'assets']) {
      cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    delete env.ADMOB_ANDROID_APP_ID;
    if (appIdSetting !== undefined) env.ADMOB_ANDROID_APP_ID = appIdSetting;
    const result = spawnSync(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
      { cwd: dir, env, encoding: 'utf8' },
    );
    if (result.status !== 0) {
      throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
    }
    const read = (file: string) => readFileSync(path.join(dir, 'android', 'app', file), 'utf8');
    return { manifest: read('src/main/AndroidManifest.xml'), gradle: read('build.gradle') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function check(label: string, appIdSetting: string | undefined, expected: string) {
  const { manifest, gradle } = prebuild(appIdSetting);
  const ids = [
    ...manifest.matchAll(
      /<meta-data[^>]*android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*>/g,
    ),
  ].map((match) => /android:value="([^"]*)"/.exec(match[0])?.[1]);
  if (ids.length !== 1 || ids[0] !== expected) {
    throw new Error(`${label}: expected one AdMob application id ${expected}, found ${ids}`);
  }
  if (!gradle.includes(`applicationId '${PACKAGE}'`)) {
    throw new Error(`${label}: android/app/build.gradle does not set applicationId ${PACKAGE}`);
  }
  console.log(`✔ ${label}: manifest has ${expected}, package ${PACKAGE}`);
}

/** The id that the config hands to the ads plugin, for the given setting. */
function configuredAppId(appIdSetting: string | undefined): string {
  const config = withAdMobAppId(appJson.expo as unknown as ExpoConfig, appIdSetting);
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  return (entry as [string, { androidAppId: string }])[1].androidAppId;
}

function main() {
  const setting = process.env.ADMOB_ANDROID_APP_ID;
  check('as configured', setting, configuredAppId(setting));
  check('with ADMOB_ANDROID_APP_ID set', SAMPLE_APP_ID, SAMPLE_APP_ID);
}

try {
  main();
} catch (error) {
  console.error(`✖ ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
