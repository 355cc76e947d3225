// The text laid out ahead of the rows: how much of it, and that nothing stays in the page.
import { WARM_UP_LENGTH, warmUpText } from './text_warm_up.web';

/** The text of each element that warmUpText puts into the page. */
function laidOut(text: string): string[] {
  const seen: string[] = [];
  const append = jest.spyOn(document.body, 'appendChild').mockImplementation(function (
    this: HTMLElement,
    node,
  ) {
    seen.push(node.textContent ?? '');
    return HTMLElement.prototype.appendChild.call(this, node) as typeof node;
  });
  try {
    warmUpText(text);
  } finally {
    append.mockRestore();
  }
  return seen;
}

const bold = '𝐀'; // two code units

it.each([
  ['a name', 'Ａｄａ', ['Ａｄａ']],
  ['nothing', '', []],
  ['a long name, its start only', 'ａ'.repeat(100_000), ['ａ'.repeat(WARM_UP_LENGTH)]],
  [
    'a long name cut before a pair it would split',
    `${'a'.repeat(WARM_UP_LENGTH - 1)}${bold}`,
    ['a'.repeat(WARM_UP_LENGTH - 1)],
  ],
])('lays out %s, and leaves nothing in the page', (_, text, expected) => {
  expect(laidOut(text)).toEqual(expected);
  expect(document.body.childNodes).toHaveLength(0);
});
