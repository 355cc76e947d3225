// The preview's table of changes, read back by a Markdown renderer as a pull request shows it:
// whatever a document holds, each cell is its text and nothing else.
import MarkdownIt from 'markdown-it';

import { planSeed, storedCatalogue, type CatalogueFile } from './catalogue';
import { buildPreview, previewMarkdown } from './preview';
import { LATIN } from '../../test/alphabets';

// Raw HTML on, as forges render it, and bare addresses made into links.
const markdown = new MarkdownIt({ html: true, linkify: true });

/** Each row's cells as plain text, with `<br>` read as a line break. */
function cellsOf(table: string): string[][] {
  const rows: string[][] = [];
  const tokens = markdown.parse(table, {});
  for (const token of tokens) {
    if (token.type === 'tr_open') rows.push([]);
    if (token.type !== 'inline') continue;
    const text = token.children!.map((child) => {
      if (child.type === 'text' || child.type === 'text_special') return child.content;
      if (child.type === 'html_inline' && child.content === '<br>') return '\n';
      // An image, a link, a code span, emphasis or any other HTML.
      return `{${child.type} ${child.content}}`;
    });
    rows.at(-1)!.push(text.join(''));
  }
  return rows;
}

/** A decoration, and the text its cell must show. */
const HOSTILE: readonly [string, string, string][] = [
  ['raw HTML that loads an image', '<img src=https://example.invalid/t.png>', ''],
  ['a Markdown image', '![t](https://example.invalid/t.png)', ''],
  ['a link', '[here](https://example.invalid)', ''],
  ['an autolink', '<https://example.invalid>', ''],
  ['bare addresses', 'https://example.invalid www.example.invalid a@example.invalid', ''],
  ['a pipe', 'a|b', ''],
  ['a backslash before a pipe', 'a\\|b', ''],
  ['backticks', '`code` ``x``', ''],
  ['emphasis and strikethrough', '**b** _i_ ~~s~~ *x*', ''],
  ['an entity written out', '&lt;b&gt; &amp; &#x41;', ''],
  ['line breaks of every kind', 'one\ntwo\r\nthree\rfour', 'one\ntwo\nthree\nfour'],
  ['a closing tag and a comment', '</td><!-- x -->', ''],
].map(([what, front, shown]) => [what, front, shown || front]);

describe('the table of changes for a pull request', () => {
  it('renders every cell as its own text, whatever the documents hold', () => {
    const catalogue: CatalogueFile = {
      Fonts: [{ id: '010-latin', alphabets: LATIN }],
      Symbols: HOSTILE.map(([, front], i) => ({ id: `00${10 + i}-pair`, front, end: '|' })),
    };
    const name = '<b>Ada</b> | `x`';
    const table = previewMarkdown(
      buildPreview({
        title: 'hostile',
        catalogue,
        issues: [],
        coverage: { covers: () => true, fonts: 'none', issues: [] },
        name,
        plan: planSeed(storedCatalogue(catalogue), { Fonts: [], Symbols: [] }, true),
      }),
    );

    expect(cellsOf(table)).toEqual([
      ['Document', 'Change', '“<b>Ada</b> | `x`” shows as'],
      ['Fonts/010-latin', 'new', '<b>Ada</b> | `x`'],
      ...HOSTILE.map(([, , shown], i) => [`Symbols/00${10 + i}-pair`, 'new', `${shown}${name}|`]),
    ]);
    expect(markdown.render(table)).not.toMatch(/<(img|a|code|em|strong|s|del|b)\b/);
  });
});
