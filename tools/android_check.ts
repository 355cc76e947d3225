/**
 * Checks that an Android prebuild carries the AdMob application id, once as configured and once
 * with ADMOB_ANDROID_APP_ID set, and the package app.glyphory (build.gradle holds it now). Each prebuild runs in a temporary copy of the
 * project's config, so the work tree gets no android/ folder. A Gradle build cannot run here.
 *
 * It also pins the permissions the app asks for: those of the prebuild's manifest, and those that
 * the native libraries' own manifests bring into Gradle's merge, less the ones the app's
 * manifest removes (`android.blockedPermissions`). A library upgrade that asks for a new one
 * fails here.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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

/** What the app needs: the catalogue reads, and AdMob (its network checks, jobs and ad id). */
const REQUESTED = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
];
/** Asked for by the template or a library, and needed by nothing the app does. */
const REMOVED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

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

interface ManifestPermissions {
  readonly requested: string[];
  readonly removed: string[];
}

function permissionsOf(manifest: string): ManifestPermissions {
  const requested: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]*)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : requested).push(name);
  }
  return { requested: requested.sort(), removed: removed.sort() };
}

/** The folder of an installed package, found as Node finds it from `from`. */
function packageDir(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) return undefined;
  }
}

/** Permissions asked for by the Android manifests of the app's installed dependencies. */
function libraryPermissions(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const seen = new Set<string>();
  const visit = (dir: string) => {
    const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
      name?: string;
      dependencies?: Record<string, string>;
      optionalDependencies?: Record<string, string>;
    };
    for (const name of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) {
      const child = packageDir(name, dir);
      if (!child || seen.has(child)) continue;
      seen.add(child);
      const manifest = path.join(child, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(manifest)) {
        for (const permission of permissionsOf(readFileSync(manifest, 'utf8')).requested) {
          found.set(permission, [...(found.get(permission) ?? []), name]);
        }
      }
      visit(child);
    }
  };
  visit(root);
  return found;
}

const same = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

function checkPermissions(manifest: string) {
  const { requested, removed } = permissionsOf(manifest);
  const problems: string[] = [];
  if (!same(requested, REQUESTED)) {
    problems.push(
      `the manifest asks for ${requested.join(', ')}; expected ${REQUESTED.join(', ')}`,
    );
  }
  if (!same(removed, REMOVED)) {
    problems.push(`the manifest removes ${removed.join(', ')}; expected ${REMOVED.join(', ')}`);
  }
  for (const [permission, libraries] of libraryPermissions()) {
    if (!REQUESTED.includes(permission) && !removed.includes(permission)) {
      problems.push(
        `${libraries.join(', ')} ask${libraries.length === 1 ? 's' : ''} for ${permission}: ` +
          `add it to android.blockedPermissions in app.json, or to the permissions the app needs`,
      );
    }
  }
  if (problems.length > 0) throw new Error(`Android permissions:\n  ${problems.join('\n  ')}`);
  console.log(`✔ permissions: ${REQUESTED.join(', ')}; removed ${REMOVED.join(', ')}`);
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
  return manifest;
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
  checkPermissions(check('as configured', setting, configuredAppId(setting)));
  check('with ADMOB_ANDROID_APP_ID set', SAMPLE_APP_ID, SAMPLE_APP_ID);
}

try {
  main();
} catch (error) {
  console.error(`✖ ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
