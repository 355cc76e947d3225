// Fixtures for suites that read the real emulator: each suite writes into its own project,
// through the same firebase-admin path as the catalogue tool and `npm start`.
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';

import { emulatorTarget, replaceContents, type StoredDocument } from '../tools/catalogue/store';
import { LATIN } from './alphabets';

export function emulatorHost(): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the suites through jest');
  return host;
}

export function suiteProject(): string {
  return process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID!;
}

type Fields = Record<string, unknown>;

/** Numbered ids keep the fixture's order, since the store delivers documents by id. */
function docs(entries: readonly Fields[]): StoredDocument[] {
  return entries.map((fields, i) => ({ id: String(i).padStart(3, '0'), fields }));
}

/** Rules that let clients read and write everything, as the emulator does without rules. */
const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if true; }
  }
}`;

/** Loads rules into the emulator for the suite's project. */
async function loadRules(rules: string): Promise<void> {
  const [host, port] = emulatorHost().split(':');
  const env = await initializeTestEnvironment({
    projectId: suiteProject(),
    firestore: { host, port: Number(port), rules },
  });
  await env.cleanup();
}

/** One plain Latin alphabet and two symbol pairs: rows to press and copy, and little else. */
export const SMALL_CATALOGUE = {
  Fonts: [{ alphabets: LATIN }],
  Symbols: [
    { front: '<', end: '>' },
    { front: '[', end: ']' },
  ],
};

/** Replaces the suite's catalogue, and opens its rules again. */
export async function seed(catalogue: {
  Fonts?: readonly Fields[];
  Symbols?: readonly Fields[];
}): Promise<void> {
  await loadRules(OPEN_RULES);
  await replaceContents(emulatorTarget(emulatorHost(), suiteProject()), {
    Fonts: docs(catalogue.Fonts ?? []),
    Symbols: docs(catalogue.Symbols ?? []),
  });
}

/** Rules that refuse reads of the given collections and allow everything else. */
export async function denyReads(...collections: string[]): Promise<void> {
  const denied = collections.map((c) => `match /${c}/{id} { allow read: if false; }`).join('\n');
  await loadRules(`rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    ${denied}
    match /{collection}/{id} { allow read: if !(collection in [${collections.map((c) => `'${c}'`).join(', ')}]); }
  }
}`);
}
