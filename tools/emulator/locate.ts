/*
 * Finds the emulator jar and a java binary by trying candidate places in order, using the
 * environment passed in or process.env by default. The first jar found wins, while java is also
 * run once so that its version output can rule out releases before 17. When nothing suitable turns
 * up, the lookups throw EmulatorNotFoundError, whose message carries the install help.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, realpathSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const INSTALL_HELP = [
  'The Cloud Firestore emulator needs Java 17+ and the emulator itself. Get the emulator by one of:',
  "  - Debian/Ubuntu: the google-cloud-cli-firestore-emulator package from Google Cloud SDK's apt repository",
  '  - any system: npx firebase-tools setup:emulators:firestore (downloads it into ~/.cache/firebase/emulators)',
  'or point FIRESTORE_EMULATOR_JAR at cloud-firestore-emulator.jar. Java: apt-get install openjdk-17-jre-headless.',
].join('\n');

export class EmulatorNotFoundError extends Error {
  constructor(what: string) {
    super(`${what}\n${INSTALL_HELP}`);
    this.name = 'EmulatorNotFoundError';
  }
}

function onPath(command: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // For an empty PATH entry, path.join would return the bare command name, which existsSync
    // resolves against the working directory.
    if (!dir) continue;
    const candidate = path.join(dir, command);
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The emulator jar: FIRESTORE_EMULATOR_JAR, then the Cloud SDK of `gcloud`, then firebase-tools' cache. */
export function findEmulatorJar(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.FIRESTORE_EMULATOR_JAR;
  if (configured) {
    // A configured path that does not exist is an error and does not fall through, so a typo
    // cannot select another jar.
    if (!existsSync(configured)) {
      throw new EmulatorNotFoundError(
        `FIRESTORE_EMULATOR_JAR points at ${configured}, which does not exist.`,
      );
    }
    return configured;
  }
  const gcloud = onPath('gcloud', env);
  if (gcloud) {
    // Symlinks are resolved first, because the root is taken two levels above the real file:
    // /opt/sdk/bin/gcloud gives /opt/sdk.
    const sdkRoot = path.dirname(path.dirname(realpathSync(gcloud)));
    const jar = path.join(
      sdkRoot,
      'platform',
      'cloud-firestore-emulator',
      'cloud-firestore-emulator.jar',
    );
    if (existsSync(jar)) return jar;
  }
  const cache = path.join(env.HOME ?? os.homedir(), '.cache', 'firebase', 'emulators');
  if (existsSync(cache)) {
    const jars = readdirSync(cache)
      .filter((f) => /^cloud-firestore-emulator.*\.jar$/.test(f))
      .sort();
    if (jars.length > 0) return path.join(cache, jars[jars.length - 1]);
  }
  throw new EmulatorNotFoundError('The Cloud Firestore emulator was not found.');
}

/** The java binary: JAVA_HOME's, else the one on PATH; it must be Java 17 or newer. */
export function findJava(env: NodeJS.ProcessEnv = process.env): string {
  const fromHome = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : undefined;
  const java = fromHome && existsSync(fromHome) ? fromHome : onPath('java', env);
  if (!java) throw new EmulatorNotFoundError('Java was not found on PATH.');
  // `java -version` writes to stderr.
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const major = javaMajorVersion(`${result.stdout ?? ''}${result.stderr ?? ''}`);
  // Output without a recognisable version gives undefined and is let through; only a major known
  // to be below 17 is refused.
  if (major !== undefined && major < 17) {
    throw new EmulatorNotFoundError(
      `Java ${major} was found at ${java}; the emulator needs Java 17 or newer.`,
    );
  }
  return java;
}

export function javaMajorVersion(text: string): number | undefined {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(text);
  if (!match) return undefined;
  const first = Number(match[1]);
  // Java 8 and older report 1.x, so "1.8.0" gives 8, while "17.0.9" gives 17.
  return first === 1 && match[2] ? Number(match[2]) : first;
}
