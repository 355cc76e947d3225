import { WORD_JOINER as J, joinWords } from './word_breaks';

const shown = (text: string) => text.replaceAll(J, '·');

describe('joining words', () => {
  it.each([
    // Fullwidth letters break like ideographs: joined within words, free at the spaces.
    ['Ｍｕｈａｍｍａｄ　Ａｂｄｕｌｌａｈ', 'Ｍ·ｕ·ｈ·ａ·ｍ·ｍ·ａ·ｄ　Ａ·ｂ·ｄ·ｕ·ｌ·ｌ·ａ·ｈ'],
    ['李小龙 Lee', '李·小·龙 Lee'],
    ['꧁Ａｄａ꧂', '꧁·Ａ·ｄ·ａ·꧂'],
    ['Ada😀 x', 'Ada·😀 x'],
    // Every kind of space stays a place to break, the line break too.
    ['Ａ Ｂ\u2003Ｃ\u3000Ｄ\nＥ', 'Ａ Ｂ\u2003Ｃ\u3000Ｄ\nＥ'],
    // Marks, joined emoji, skin tones, keycaps and flags keep together as they were.
    ['か\u3099き', 'か\u3099·き'],
    ['👩\u200D💻👍🏽', '👩\u200D💻·👍🏽'],
    ['Ｘ1\uFE0F\u20E3', 'Ｘ·1\uFE0F\u20E3'],
    ['🇯🇵🇫🇷', '🇯🇵🇫🇷'],
  ])('%s', (text, joined) => {
    expect(shown(joinWords(text))).toBe(joined);
  });

  it.each(['Ada Lovelace', 'Мария', '𝐀𝐝𝐚 𝐋𝐨𝐯𝐞𝐥𝐚𝐜𝐞', ''])('leaves "%s" as it is', (text) => {
    expect(joinWords(text)).toBe(text);
  });

  it('reads the same without its joiners, and joins a joined text no further', () => {
    const text = '♛\nＡｄａ　42　😀\n♛';
    const joined = joinWords(text);
    expect(joined.replaceAll(J, '')).toBe(text);
    expect(joinWords(joined)).toBe(joined);
  });
});
