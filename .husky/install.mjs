// npm's prepare step: point git at the hooks in .husky/. CI and production installs skip it,
// and an install without dev dependencies (no husky) or outside a git checkout passes quietly.
if (process.env.CI === 'true' || process.env.NODE_ENV === 'production') {
  process.exit(0);
}
try {
  const husky = (await import('husky')).default;
  const message = husky();
  if (message) console.log(`husky: ${message}`);
} catch (error) {
  console.log(`husky: hooks not installed (${error instanceof Error ? error.message : error})`);
}
