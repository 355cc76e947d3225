import * as home from './home_page';
import { snackBars } from './ui/snackbar/snack_bar';
import { designListAlphabets, isSeparator, rowText, type DesignEntry } from './styling/design_list';
import { denyReads, seed } from '../test/emulator_fixture';
import { holdFetches } from '../test/render_helpers';
import { FULLWIDTH, LATIN } from '../test/alphabets';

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
    // The style index names each style from the alphabet that wrote it.
    expect(designListAlphabets(list)).toEqual([LATIN, FULLWIDTH]);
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

describe('both reads at once', () => {
  const CATALOGUE = { Fonts: [{ alphabets: LATIN }], Symbols: [{ front: '<', end: '>' }] };
  let held: ReturnType<typeof holdFetches> | undefined;
  afterEach(() => {
    held?.restore();
    held = undefined;
  });

  it('sends the "Fonts" read before the "Symbols" answer is in', async () => {
    await seed(CATALOGUE);
    held = holdFetches();
    home.nameController.text = 'Ada';
    const request = new home.HomePageState().getFonts();
    await held.until(2);
    expect(held.held).toEqual(['Symbols', 'Fonts']);
    held.release();
    expect(texts(await request)).toEqual(['<Ada>']);
  });

  it.each([
    // The name is read once, after the pairs: text typed while they load is the text used.
    ['the pairs answer first', ['Symbols', 'Fonts']],
    ['the alphabets answer first', ['Fonts', 'Symbols']],
  ])('uses the text typed while the symbol pairs load, when %s', async (_, order) => {
    await seed(CATALOGUE);
    held = holdFetches();
    home.nameController.text = 'Early';
    const request = new home.HomePageState().getFonts();
    await held.until(2);
    home.nameController.text = 'Late';
    for (const collection of order) await held.pass(collection);
    expect(texts(await request)).toEqual(['<Late>']);
  });

  it.each([
    // The name is read only once the pairs are in: "Ada" was the previous request's, "Bob" this one's.
    ['"Symbols" refused, "Fonts" allowed', ['Symbols'], [[], []], [0, 29, 26]],
    ['"Fonts" refused, "Symbols" allowed', ['Fonts'], [['<'], ['>']], [1, 40, 27]],
    ['both refused', ['Symbols', 'Fonts'], [[], []], [0, 29, 26]],
  ])(
    'with %s ends with one error and leaves no rejection unhandled',
    async (_, refused, pairs, positions) => {
      await seed(CATALOGUE);
      const previous = await designsFor('Ada');
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        await denyReads(...refused);
        await expect(designsFor('Bob')).rejects.toMatchObject({ code: 'permission-denied' });
        expect([home.frontSymbols, home.endSymbols]).toEqual(pairs);
        expect(home.nameAscii).toEqual(positions);
        // Only a good pair read goes on to empty the list; a failed one leaves it as it was.
        expect(home.styleList).toEqual(refused.includes('Symbols') ? previous : []);
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );
});

describe('a store that takes the reads and never answers', () => {
  it('gives the request up after 20 s, and its late answer writes nothing', async () => {
    await seed({ Fonts: [{ alphabets: LATIN }], Symbols: [{ front: '<', end: '>' }] });
    const previous = await designsFor('Ada');
    const previousFonts = home.displayFonts;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const held = holdFetches();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const redraw = jest.fn();
      home.nameController.text = 'Bob';
      const request = new home.HomePageState(redraw).displayDesigns();
      await held.until(2);
      jest.advanceTimersByTime(20_000 - 1);
      await Promise.resolve();
      expect(home.loading).toBe(true);
      jest.advanceTimersByTime(1);
      await request;
      expect(home.loading).toBe(false);
      expect(home.styleList).toBe(previous);
      expect(snackBars.snapshot()?.text).toBe(home.DESIGNS_FAILED);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain('deadline-exceeded');
      const redraws = redraw.mock.calls.length;

      // The answers come in after all.
      jest.useRealTimers();
      held.release();
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(home.styleList).toBe(previous);
      expect(home.displayFonts).toBe(previousFonts);
      expect([home.frontSymbols, home.endSymbols]).toEqual([[], []]);
      expect(redraw).toHaveBeenCalledTimes(redraws);
    } finally {
      jest.useRealTimers();
      held.restore();
      warn.mockRestore();
    }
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
