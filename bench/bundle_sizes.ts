/**
 * What the web bundle is made of: the bytes of each generated line segment, attributed through
 * the source map to the file (and package) it came from. Reads a bundle exported with
 * `--source-maps`; prints the largest packages, then, given a package, its largest files.
 *
 *   npx expo export --platform web --source-maps --output-dir dist-bench/maps
 *   npx tsx bench/bundle_sizes.ts dist-bench/maps/_expo/static/js/web/index-*.js [top] [package]
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The group a source belongs to: its npm package, or the app's own folder. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return `app: ${source.replace(/^(\.\.\/|\/)+/, '')}`;
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Generated code of each source, as one string per source (for sizes and gzip estimates). */
export function codeBySource(bundle: string, map: SourceMap): Map<string, string> {
  const lines = bundle.split('\n');
  const chunks = new Map<number, string[]>();
  const unmapped = new Map<string, string>();
  const decoded = decode(map.mappings);
  for (let l = 0; l < decoded.length && l < lines.length; l++) {
    const line = lines[l];
    // Each segment: generated column, then (when it has one) source index, line and column.
    const starts = decoded[l].map(([column, source]) => ({ column, source: source ?? -1 }));
    // Text before the first segment, and whole lines without a source (JSON modules), would
    // otherwise be lost; they are named after their first characters.
    const firstColumn = starts.length ? starts[0].column : line.length;
    if (firstColumn > 0 || !starts.some((s) => s.source >= 0)) {
      const key = `(unmapped) ${line.slice(0, 60)}`;
      const text = starts.some((s) => s.source >= 0) ? line.slice(0, firstColumn) : line;
      unmapped.set(key, (unmapped.get(key) ?? '') + text);
      if (!starts.some((s) => s.source >= 0)) continue;
    }
    for (let s = 0; s < starts.length; s++) {
      const end = s + 1 < starts.length ? starts[s + 1].column : line.length;
      const text = line.slice(starts[s].column, end);
      const list = chunks.get(starts[s].source) ?? [];
      list.push(text);
      chunks.set(starts[s].source, list);
    }
  }
  const out = new Map<string, string>();
  for (const [index, list] of chunks) {
    out.set(index < 0 ? '(unmapped)' : map.sources[index], list.join(''));
  }
  for (const [key, text] of unmapped) out.set(key, text);
  return out;
}

if (require.main === module) {
  const file = process.argv[2];
  const top = Number(process.argv[3] ?? 40);
  if (!file) {
    console.error('Usage: tsx bench/bundle_sizes.ts <bundle.js> [top] [package]');
    process.exit(2);
  }
  const bundle = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const bySource = codeBySource(bundle, map);
  const byPackage = new Map<string, string[]>();
  for (const [source, code] of bySource) {
    const key = packageOf(source);
    byPackage.set(key, [...(byPackage.get(key) ?? []), code]);
  }
  const total = gzipSync(bundle, { level: 9 }).length;
  console.log(`bundle: ${bundle.length} bytes, ${total} gzip`);
  const rows = [...byPackage].map(([name, codes]) => {
    const code = codes.join('');
    return { name, bytes: code.length, gzip: gzipSync(code, { level: 9 }).length };
  });
  rows.sort((a, b) => b.bytes - a.bytes);
  for (const r of rows.slice(0, top)) {
    console.log(`${String(r.bytes).padStart(8)} ${String(r.gzip).padStart(7)}  ${r.name}`);
  }
  if (process.argv[4]) {
    const wanted = process.argv[4];
    const files = [...bySource]
      .filter(([s]) => packageOf(s) === wanted)
      .map(([s, c]) => [s, c.length] as const)
      .sort((a, b) => b[1] - a[1]);
    for (const [s, n] of files.slice(0, 400)) console.log(`${String(n).padStart(8)}  ${s}`);
  }
}
