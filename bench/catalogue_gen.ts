/** Generated catalogues for benchmarks and load tests: F alphabets and S symbol pairs. */

const BOLD_UPPER = 0x1d400;

/** Alphabet k: BMP letters for even k, astral (mathematical) letters for odd k. */
export function generatedAlphabet(k: number): string {
  const glyphs: string[] = [];
  for (let p = 0; p < 53; p++) {
    const base = k % 2 === 0 ? 0x4e00 + ((k * 53 + p) % 20000) : BOLD_UPPER + ((k * 53 + p) % 900);
    glyphs.push(String.fromCodePoint(base));
  }
  return glyphs.join('');
}

export function generatedPair(j: number): { front: string; end: string } {
  const mark = String.fromCodePoint(0x2600 + (j % 200));
  return { front: `${mark}${j}·`, end: `·${j}${mark}` };
}

export function generatedCatalogue(fonts: number, pairs: number) {
  return {
    Fonts: Array.from({ length: fonts }, (_, k) => ({
      id: `f${String(k).padStart(5, '0')}`,
      alphabets: generatedAlphabet(k),
    })),
    Symbols: Array.from({ length: pairs }, (_, j) => ({
      id: `s${String(j).padStart(5, '0')}`,
      ...generatedPair(j),
    })),
  };
}
