// Starts one Firestore emulator for every suite, unless the caller already runs one.
const tsx = require('tsx/cjs/api');

module.exports = async function globalSetup() {
  if (process.env.FIRESTORE_EMULATOR_HOST) return;
  const { startEmulator } = tsx.require('../tools/emulator/index.ts', __filename);
  const emulator = await startEmulator();
  process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
  globalThis.__firestoreEmulator = emulator;
};
