import * as home from './home_page';
import { isSeparator, rowText, type DesignEntry } from './styling';
import { denyReads, seed } from '../test/emulator_fixture';

const LATIN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz ';
const FULLWIDTH =
  'ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴＵＶＷＸＹＺａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘｙｚ　';

const texts = (list: DesignEntry[]) =>
  list.filter((e) => !isSeparator(e)).map((e) => (isSeparator(e) ? '' : rowText(e)));

async function designsFor(name: string): Promise<DesignEntry[]> {
  home.nameController.text = name;
  return new home.HomePageState().getFonts();
}

describe('loading the symbol pairs', () => {
  it('keeps delivery order, absent entries aligned, empty strings and ignores extra fields', async () => {
    await seed({
      Symbols: [
        { front: '<', end: '>', rank: 3, tags: ['x'] },
        { front: '[' },
        { front: '', end: null },
        { end: ')' },
      ],
    });
    await home.getFromFirestore();
    expect(home.frontSymbols).toEqual(['<', '[', '', undefined]);
    expect(home.endSymbols).toEqual(['>', undefined, undefined, ')']);
  });

  it('starts every load from empty lists', async () => {
    await seed({
      Symbols: [
        { front: 'a', end: 'b' },
        { front: 'c', end: 'd' },
      ],
    });
    await home.getFromFirestore();
    await seed({ Symbols: [{ front: 'e', end: 'f' }] });
    await home.getFromFirestore();
    expect([home.frontSymbols, home.endSymbols]).toEqual([['e'], ['f']]);
  });

  it('gives two empty lists for an empty collection', async () => {
    await seed({});
    await home.getFromFirestore();
    expect([home.frontSymbols, home.endSymbols]).toEqual([[], []]);
  });

  it.each([
    ['a numeric "front"', { front: 7, end: 'z' }, ['a'], ['b']],
    ['a numeric "end"', { front: 'y', end: true }, ['a', 'y'], ['b']],
  ])('ends with a type error at %s, keeping what came before', async (_, bad, fronts, ends) => {
    await seed({ Symbols: [{ front: 'a', end: 'b' }, bad, { front: 'c', end: 'd' }] });
    await expect(home.getFromFirestore()).rejects.toThrow(TypeError);
    expect([home.frontSymbols, home.endSymbols]).toEqual([fronts, ends]);
  });
});

describe('building the designs', () => {
  it('writes the name in every alphabet, alphabet-major, with each pair', async () => {
    await seed({
      Fonts: [{ alphabets: LATIN }, { alphabets: FULLWIDTH }],
      Symbols: [{ front: '꧁', end: '꧂' }, { front: '★彡 ', end: ' 彡★' }, { front: '(' }],
    });
    const list = await designsFor('Ab 7😀');
    expect(list).toHaveLength(12);
    expect(list).toBe(home.styleList);
    expect(texts(list)).toEqual([
      '꧁Ab 7😀꧂',
      '★彡 Ab 7😀 彡★',
      '(Ab 7😀',
      '꧁Ａｂ　7😀꧂',
      '★彡 Ａｂ　7😀 彡★',
      '(Ａｂ　7😀',
    ]);
    expect(home.nameAscii).toEqual([0, 27, 52, -1, -1, -1]);
    expect(home.displayFonts).toEqual(['Ab 7😀', 'Ａｂ　7😀']);
  });

  it('gives rows of only the decorations for an empty name, even without an alphabet', async () => {
    await seed({
      Fonts: [{ alphabets: LATIN }, { other: 1 }],
      Symbols: [{ front: '<', end: '>' }],
    });
    expect(texts(await designsFor(''))).toEqual(['<>', '<>']);
  });

  it.each([
    ['no alphabets', { Symbols: [{ front: '<', end: '>' }] }],
    ['no symbol pairs', { Fonts: [{ alphabets: LATIN }] }],
  ])('completes with an empty list for %s', async (_, catalogue) => {
    await seed(catalogue);
    expect(await designsFor('Ada')).toEqual([]);
  });

  it('holds only the second name after two requests', async () => {
    await seed({ Fonts: [{ alphabets: FULLWIDTH }], Symbols: [{ front: '<', end: '>' }] });
    await designsFor('One');
    expect(texts(await designsFor('Two'))).toEqual(['<Ｔｗｏ>']);
  });

  it('uses the text typed while the symbol pairs load', async () => {
    await seed({ Fonts: [{ alphabets: LATIN }], Symbols: [{ front: '<', end: '>' }] });
    home.nameController.text = 'Early';
    const request = new home.HomePageState().getFonts();
    home.nameController.text = 'Late';
    expect(texts(await request)).toEqual(['<Late>']);
  });

  it.each<[string, Record<string, string | number>[], string, string[]]>([
    ['a numeric "alphabets"', [{ alphabets: LATIN }, { alphabets: 42 }], 'Ada', ['Ada']],
    ['a missing "alphabets" with a name', [{ alphabets: LATIN }, { note: 'x' }], 'Ada', ['Ada']],
  ])('ends with a type error at %s', async (_, Fonts, name, before) => {
    await seed({ Fonts, Symbols: [{ front: '<', end: '>' }] });
    await expect(designsFor(name)).rejects.toThrow(TypeError);
    expect(home.displayFonts).toEqual(before);
    expect(home.styleList).toEqual([]);
  });
});

describe('store failures', () => {
  it('leaves the symbol lists empty and the previous designs untouched when "Symbols" fails', async () => {
    await seed({ Fonts: [{ alphabets: LATIN }], Symbols: [{ front: '<', end: '>' }] });
    const previous = await designsFor('Ada');
    await denyReads('Symbols');
    await expect(designsFor('Bob')).rejects.toMatchObject({ code: 'permission-denied' });
    expect([home.frontSymbols, home.endSymbols]).toEqual([[], []]);
    expect(home.styleList).toBe(previous);
    expect(texts(home.styleList)).toEqual(['<Ada>']);
  });

  it('ends with the error of a failed "Fonts" fetch after the pairs arrived', async () => {
    await seed({ Fonts: [{ alphabets: LATIN }], Symbols: [{ front: '<', end: '>' }] });
    await denyReads('Fonts');
    await expect(designsFor('Ada')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(home.frontSymbols).toEqual(['<']);
    expect([home.styleList, home.displayFonts, home.nameAscii]).toEqual([[], [], [0, 29, 26]]);
  });
});
