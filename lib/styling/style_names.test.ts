import starter from '../../catalogue/catalogue.json';
import { alphabetGlyphs, glyphPositions, writeInAlphabet } from './glyph_positions';
import { alphabetStyleName, styledNameStyle } from './style_names';

describe("the starter catalogue's styles", () => {
  // In catalogue order; undefined where the letters are of no one named style.
  const NAMES: [string, string | undefined][] = [
    ['010-fullwidth', 'Fullwidth'],
    ['020-circled', 'Circled'],
    ['030-negative-circled', 'Negative circled'],
    ['040-parenthesized', 'Parenthesized'],
    ['050-squared', 'Squared'],
    ['060-negative-squared', 'Negative squared'],
    ['070-small-caps', 'Small capitals'],
    ['080-superscript', 'Superscript'],
    ['090-upside-down', undefined],
    ['100-math-bold', 'Bold'],
    ['110-math-italic', 'Italic'],
    ['120-math-bold-italic', 'Bold italic'],
    ['130-math-script', 'Script'],
    ['140-math-bold-script', 'Bold script'],
    ['150-math-fraktur', 'Fraktur'],
    ['160-math-bold-fraktur', 'Bold fraktur'],
    ['170-math-double-struck', 'Double-struck'],
    ['180-math-sans', 'Sans-serif'],
    ['190-math-sans-bold', 'Sans-serif bold'],
    ['200-math-sans-italic', 'Sans-serif italic'],
    ['210-math-sans-bold-italic', 'Sans-serif bold italic'],
    ['220-math-monospace', 'Monospace'],
    ['230-fullwidth-caps', 'Fullwidth'],
    ['240-circled-caps', 'Circled'],
    ['250-bubble', 'Circled'],
    ['260-parenthesized-small', 'Parenthesized'],
    // Half plain capitals, half small capitals: neither is most of it.
    ['270-small-caps-initials', undefined],
    ['280-tiny', 'Superscript'],
    ['290-mirrored', undefined],
    ['300-cherokee', 'Cherokee look-alike'],
    ['310-cherokee-small', 'Cherokee look-alike'],
    ['320-canadian', undefined],
    ['330-yi', undefined],
    ['340-cjk', undefined],
    ['350-faux-cyrillic', 'Cyrillic look-alike'],
    ['360-faux-greek', 'Greek look-alike'],
    ['370-fancy-mix', undefined],
    ['380-currency', undefined],
    ['390-stroked', undefined],
    ['400-hooked', undefined],
    ['410-dotted', undefined],
    ['420-accented', undefined],
  ];

  it('has the 42 alphabets listed here', () => {
    expect(starter.Fonts.map((font) => font.id)).toEqual(NAMES.map(([id]) => id));
  });

  it.each(NAMES)('names %s %s', (id, name) => {
    const font = starter.Fonts.find((f) => f.id === id)!;
    expect(alphabetStyleName(font.alphabets)).toBe(name);
  });
});

describe('an alphabet by its letters', () => {
  const BOLD = 0x1d400;
  const bold = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, p) => String.fromCodePoint(BOLD + from + p)).join('');
  const LATIN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

  it.each<[string, string, string | undefined]>([
    ['27 of 52 letters bold', bold(0, 27) + LATIN.slice(27), 'Bold'],
    ['26 of 52, no more than half', bold(0, 26) + LATIN.slice(26), undefined],
    // Capitals alone leave the small letters as typed.
    ['only the capitals', bold(0, 26), undefined],
    // Script's holes, filled from Letterlike Symbols, count as script: 16 + 11 of 52.
    ['script with its 11 holes filled', '𝒶𝒷𝒸𝒹𝒻𝓅𝓆𝓇𝓈𝓉𝓊𝓋𝓌𝓍𝓎𝓏ℬℰℱℋℐℒℳℛℯℊℴ' + LATIN.slice(27), 'Script'],
    ['Letterlike capitals from three styles', 'ℬℰℱℋℐℒℳℛℭℌℑℜℨℂℍℕℙℚℝℤ'.repeat(3), undefined],
    // Glyphs after the letters (the space and beyond) do not count.
    ['bold past the letters only', LATIN + bold(0, 52), undefined],
    ['empty', '', undefined],
  ])('%s', (_, alphabet, name) => expect(alphabetStyleName(alphabet)).toBe(name));
});

describe('a style by the glyphs it wrote a name in', () => {
  const written = (name: string, alphabet: string) =>
    writeInAlphabet(name, glyphPositions(name), alphabetGlyphs(alphabet));
  const font = (id: string) => starter.Fonts.find((f) => f.id === id)!.alphabets;

  it.each<[string, string, string | undefined]>([
    ['Ada', '100-math-bold', 'Bold'],
    // Digits, spaces and an emoji (two code units) are passed over, not counted.
    ['Ada 42 😀 Lovelace', '020-circled', 'Circled'],
    ['😀Zoë', '130-math-script', 'Script'],
    // The letters alone decide: α∂α is mostly Greek.
    ['Ada', '370-fancy-mix', 'Greek look-alike'],
    ['Ada', '420-accented', undefined],
    ['123', '100-math-bold', undefined],
  ])('%s in %s', (name, id, style) => {
    expect(styledNameStyle(name, written(name, font(id)))).toBe(style);
  });
});
