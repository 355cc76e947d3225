// Font files for the coverage checks, made in the test rather than kept as binaries.

/**
 * A TrueType file holding nothing but a character map (format 12, so astral characters too)
 * for the given characters: all that a coverage check reads.
 */
export function fontFile(chars: readonly number[]): Buffer {
  const cps = [...new Set(chars)].sort((a, b) => a - b);
  const map = Buffer.alloc(16 + 12 * cps.length);
  map.writeUInt16BE(12, 0);
  map.writeUInt32BE(map.length, 4);
  map.writeUInt32BE(cps.length, 12);
  cps.forEach((cp, i) => {
    map.writeUInt32BE(cp, 16 + 12 * i);
    map.writeUInt32BE(cp, 20 + 12 * i);
    map.writeUInt32BE(i + 1, 24 + 12 * i);
  });
  // cmap header: one encoding record, Windows (3) full Unicode (10).
  const cmap = Buffer.concat([Buffer.from([0, 0, 0, 1, 0, 3, 0, 10, 0, 0, 0, 12]), map]);
  const directory = Buffer.alloc(28);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(1, 4);
  directory.write('cmap', 12, 'latin1');
  directory.writeUInt32BE(directory.length, 20);
  directory.writeUInt32BE(cmap.length, 24);
  return Buffer.concat([directory, cmap]);
}
