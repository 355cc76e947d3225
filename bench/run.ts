/** `npm run bench`: every figure, printed as one table and written as JSON to artifacts/bench/. */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { measureBuilds } from './build_list';

const root = path.resolve(__dirname, '..');

async function main() {
  const builds = measureBuilds();
  const rows: string[][] = [['figure', 'size', 'value', 'against', 'ratio', 'target']];
  for (const b of builds) {
    rows.push([
      `build list (name ${b.nameLength})`,
      b.size,
      `${b.appMs.toFixed(1)} ms (${(b.appEntriesPerSecond / 1e6).toFixed(1)} M entries/s)`,
      `reference ${b.referenceMs.toFixed(1)} ms`,
      `${b.speedup.toFixed(2)}×`,
      b.size === '200 × 500' ? '≥ 1.5×' : '≥ 1.0×',
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  const out = path.join(root, 'artifacts', 'bench');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'results.json'), JSON.stringify({ builds }, null, 2) + '\n');
  console.log(`\nWritten to ${path.relative(root, path.join(out, 'results.json'))}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
