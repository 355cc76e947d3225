/**
 * Administrator access to a Firestore emulator over REST: writes that bypass the rules, wipes
 * and rules updates. Only the emulator accepts `Bearer owner`.
 */

export type FieldValue =
  string | number | boolean | null | readonly FieldValue[] | { readonly [key: string]: FieldValue };

export interface DocumentData {
  readonly id: string;
  readonly fields: Readonly<Record<string, FieldValue>>;
}

const OWNER = { Authorization: 'Bearer owner' };

function encode(value: FieldValue): unknown {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  return { mapValue: { fields: encodeFields(value as Record<string, FieldValue>) } };
}

function encodeFields(fields: Readonly<Record<string, FieldValue>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encode(v)]));
}

async function check(response: Response, what: string): Promise<void> {
  if (!response.ok) {
    throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
  }
}

/** Deletes every document of the project. */
export async function wipe(hostPort: string, projectId: string): Promise<void> {
  const response = await fetch(
    `http://${hostPort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await check(response, 'Wiping the emulator');
}

/** Writes documents into a collection, replacing any with the same id. */
export async function writeDocuments(
  hostPort: string,
  projectId: string,
  collection: string,
  docs: readonly DocumentData[],
): Promise<void> {
  const root = `projects/${projectId}/databases/(default)/documents`;
  for (let start = 0; start < docs.length; start += 400) {
    const writes = docs.slice(start, start + 400).map((doc) => ({
      update: { name: `${root}/${collection}/${doc.id}`, fields: encodeFields(doc.fields) },
    }));
    const response = await fetch(`http://${hostPort}/v1/${root}:commit`, {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    await check(response, `Writing ${collection}`);
  }
}

/** Replaces the security rules that the emulator enforces for the project. */
export async function setRules(hostPort: string, projectId: string, rules: string): Promise<void> {
  const response = await fetch(
    `http://${hostPort}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    },
  );
  await check(response, 'Loading rules');
}

/** Rules that let clients read and write everything, as the emulator does without rules. */
export const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if true; }
  }
}`;
