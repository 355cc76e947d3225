import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';

import { buildStoreSettings, parseHostPort, type StoreSettings } from './settings';

export type { Firestore } from 'firebase/firestore/lite';

/**
 * The default app's Firestore instance. The lite SDK makes one-shot REST reads with no cache,
 * so every fetch reflects the store as it is now.
 */
export function defaultFirestore(settings: StoreSettings = buildStoreSettings()): Firestore {
  const fresh = getApps().length === 0;
  const app = fresh
    ? initializeApp({
        apiKey: settings.apiKey,
        projectId: settings.projectId,
        ...(settings.appId ? { appId: settings.appId } : {}),
      })
    : getApp();
  const db = getFirestore(app);
  if (fresh && settings.emulatorHost) {
    const { host, port } = parseHostPort(settings.emulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  return db;
}
