// Stops the emulator that the global set-up started.
module.exports = async function globalTeardown() {
  // Undefined when the caller runs its own emulator, which stays up.
  await globalThis.__firestoreEmulator?.stop();
};
