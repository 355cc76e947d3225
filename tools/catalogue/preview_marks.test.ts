// The preview marks every position of a grouped finding, not only the first.
import { buildPreview } from './preview';
import { validateCatalogue } from './validate';
import type { CatalogueFile } from './catalogue';

const FULLWIDTH =
  'ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴＵＶＷＸＹＺａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘｙｚ　';

it('marks each glyph of a shifted alphabet, whose sample reads wrong', () => {
  const data = {
    // Ｊ left out, and one glyph added before the space to keep the length.
    Fonts: [{ id: '010-shifted', alphabets: FULLWIDTH.replace('Ｊ', '').replace('　', 'ｚ　') }],
    Symbols: [],
  };
  const { issues, catalogue } = validateCatalogue(data);
  const preview = buildPreview({
    title: 'preview',
    catalogue: catalogue as CatalogueFile,
    issues,
    coverage: { covers: () => true, fonts: 'all', issues: [] },
  });
  const [alphabet] = preview.alphabets;
  expect(alphabet.sample).toBe('Ａｅｂ　Ｍｐｗｆｍｂｄｆ');
  const marked = alphabet.glyphs
    .filter((glyph) => glyph.marks.includes('error'))
    .map((glyph) => glyph.position);
  expect(marked).toEqual([...Array(42)].map((_, i) => 9 + i));
  expect(alphabet.glyphs[9].reasons).toEqual([
    expect.stringMatching(/^J is missing: position 9 \(J\) holds Ｋ/),
  ]);
});
