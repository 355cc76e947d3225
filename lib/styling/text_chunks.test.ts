import { CHUNK_LENGTH, estimatedChunkHeight, textChunks } from './text_chunks';

const paragraph = 'Lorem ipsum dolor sit amet '.repeat(400);

describe('cutting a long text into pieces', () => {
  it.each([
    ['a text of words', paragraph],
    ['a text without spaces', 'x'.repeat(2000)],
    ['astral glyphs', '𝐀𝐝𝐚'.repeat(700)],
    ['emoji joined by ZWJ and selectors', '👩‍👩‍👧‍👦❤️'.repeat(300)],
    ['letters with combining marks', 'e\u0301\u0323'.repeat(700)],
    ['fullwidth with ideographic spaces', 'Ａｄａ　'.repeat(500)],
  ])('gives %s back exactly, in bounded pieces, never cutting a character', (_, text) => {
    const chunks = textChunks(text);
    expect(chunks.join('')).toBe(text);
    expect(chunks.length).toBeGreaterThan(1);
    chunks.forEach((chunk, i) => {
      expect(chunk.length).toBeLessThanOrEqual(CHUNK_LENGTH + 16);
      // Only the last piece may be short.
      if (i < chunks.length - 1) expect(chunk.length).toBeGreaterThan(CHUNK_LENGTH / 2);
      const first = chunk.codePointAt(0)!;
      // No piece starts with the low half of a pair, a mark, a joiner or a selector.
      expect(first >= 0xdc00 && first <= 0xdfff).toBe(false);
      expect(/^[\u0300-\u036f\u200d\ufe0f]/.test(chunk)).toBe(false);
      expect(chunk.endsWith('\u200d')).toBe(false);
    });
  });

  it('ends pieces of words after a space', () => {
    const chunks = textChunks(paragraph);
    for (const chunk of chunks.slice(0, -1)) expect(chunk.endsWith(' ')).toBe(true);
  });

  it('keeps a text of one piece whole', () => {
    expect(textChunks('Ada')).toEqual(['Ada']);
    expect(textChunks('')).toEqual(['']);
  });
});

it.each([
  // 30 wide glyphs at 20 px in 300 px: 15 a line, 2 lines.
  ['wide glyphs', 'Ａ'.repeat(30), 2],
  // 50 narrow glyphs (0.6 em) in 15 ems a line: 2 lines.
  ['narrow glyphs', 'a'.repeat(50), 2],
  ['marks take no room, line breaks a line each', 'e\u0301'.repeat(25) + '\n\n', 3],
])('estimates the height of %s from their advance', (_, text, lines) => {
  expect(estimatedChunkHeight(text, 20, 300, 24)).toBe(lines * 24);
});
