// Fixtures for suites that read the real emulator: each suite writes into its own project.
import {
  OPEN_RULES,
  setRules,
  wipe,
  writeDocuments,
  type DocumentData,
  type FieldValue,
} from '../tools/emulator/rest';

export function emulatorHost(): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the suites through jest');
  return host;
}

export function suiteProject(): string {
  return process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID!;
}

type Fields = Record<string, FieldValue>;

/** Numbered ids keep the fixture's order, since the store delivers documents by id. */
function docs(entries: readonly Fields[]): DocumentData[] {
  return entries.map((fields, i) => ({ id: String(i).padStart(3, '0'), fields }));
}

/** Replaces the suite's catalogue, and opens its rules again. */
export async function seed(catalogue: {
  Fonts?: readonly Fields[];
  Symbols?: readonly Fields[];
}): Promise<void> {
  const host = emulatorHost();
  const project = suiteProject();
  await setRules(host, project, OPEN_RULES);
  await wipe(host, project);
  await writeDocuments(host, project, 'Fonts', docs(catalogue.Fonts ?? []));
  await writeDocuments(host, project, 'Symbols', docs(catalogue.Symbols ?? []));
}

/** Rules that refuse reads of the given collections and allow everything else. */
export async function denyReads(...collections: string[]): Promise<void> {
  const denied = collections.map((c) => `match /${c}/{id} { allow read: if false; }`).join('\n');
  await setRules(
    emulatorHost(),
    suiteProject(),
    `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    ${denied}
    match /{collection}/{id} { allow read: if !(collection in [${collections.map((c) => `'${c}'`).join(', ')}]); }
  }
}`,
  );
}
