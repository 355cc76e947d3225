import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { brokenLinks, markdownFiles } from './markdown_links';

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'glyphory-links-'));
  mkdirSync(path.join(root, 'docs', 'adr'), { recursive: true });
  writeFileSync(
    path.join(root, 'docs', 'guide.md'),
    [
      '# The `hosting` section, step 1',
      '## Set-up',
      '## Set-up',
      '## Ünïcode & emoji 🎉',
      '<a id="custom-spot"></a>',
    ].join('\n\n'),
  );
  writeFileSync(path.join(root, 'docs', 'adr', '0006-module_level_state.md'), '# State\n');
  writeFileSync(path.join(root, 'picture.png'), '');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The broken links of one page, README.md at the root, written with the given body. */
function check(body: string) {
  writeFileSync(path.join(root, 'README.md'), body);
  return brokenLinks(root, [path.join(root, 'README.md')]).map(
    ({ line, target, reason }) => `${line} ${target}: ${reason}`,
  );
}

it.each([
  ['a file', '[adr](docs/adr/0006-module_level_state.md)'],
  ['a folder', '[adrs](docs/adr/)'],
  ['a heading with code and punctuation', '[h](docs/guide.md#the-hosting-section-step-1)'],
  ['the second of two equal headings', '[h](docs/guide.md#set-up-1)'],
  ['a heading with letters beyond ASCII', '[h](docs/guide.md#ünïcode--emoji-)'],
  ['an html id', '[h](docs/guide.md#custom-spot)'],
  ['a heading of the same page', '# Intro\n\n[top](#intro)'],
  ['a root-relative picture in html', '<img src="/picture.png" alt="">'],
  ['an external link, not fetched', '[x](https://example.invalid/missing#nowhere)'],
  ['a mail address', '[x](mailto:someone@example.invalid)'],
  ['a link shown as code', '`[x](missing.md)`\n\n```md\n[y](gone.md)\n```'],
])('accepts %s', (_case, body) => {
  expect(check(body)).toEqual([]);
});

it.each([
  [
    'a file named with hyphens where it has underscores',
    'See\n\n[ADR](docs/adr/0006-module-level-state.md).',
    ['3 docs/adr/0006-module-level-state.md: no such file: docs/adr/0006-module-level-state.md'],
  ],
  [
    'a heading that is not there',
    '[h](docs/guide.md#setup)',
    ['1 docs/guide.md#setup: no heading #setup in docs/guide.md'],
  ],
  [
    'a third equal heading',
    '[h](docs/guide.md#set-up-2)',
    ['1 docs/guide.md#set-up-2: no heading #set-up-2 in docs/guide.md'],
  ],
  [
    'an anchor of the same page',
    '# Intro\n\n[x](#outro)',
    ['3 #outro: no heading #outro in README.md'],
  ],
  [
    'a fragment on a picture',
    '![p](picture.png#part)',
    ['1 picture.png#part: a fragment on a page that is not Markdown'],
  ],
  [
    'a picture in html',
    'Text\n\n<img src="docs/images/shot.png" alt="">',
    ['3 docs/images/shot.png: no such file: docs/images/shot.png'],
  ],
  [
    'a reference-style link',
    'See [the guide][g].\n\n[g]: guide.md',
    ['1 guide.md: no such file: guide.md'],
  ],
])('reports %s', (_case, body, expected) => {
  expect(check(body)).toEqual(expected);
});

it('finds the pages outside installed, built and hidden folders', () => {
  for (const dir of ['node_modules/pkg', 'dist', '.git']) {
    mkdirSync(path.join(root, dir), { recursive: true });
    writeFileSync(path.join(root, dir, 'README.md'), '[x](missing.md)');
  }
  writeFileSync(path.join(root, 'README.md'), '');
  expect(markdownFiles(root).map((file) => path.relative(root, file))).toEqual([
    'README.md',
    path.join('docs', 'adr', '0006-module_level_state.md'),
    path.join('docs', 'guide.md'),
  ]);
});

it("every link of the repository's Markdown files resolves", () => {
  const repo = path.resolve(__dirname, '..');
  const files = markdownFiles(repo).map((file) => path.relative(repo, file));
  expect(files).toEqual(
    expect.arrayContaining([
      'README.md',
      'CONTRIBUTING.md',
      'ARCHITECTURE.md',
      'docs/adr/README.md',
    ]),
  );
  expect(brokenLinks(repo, markdownFiles(repo))).toEqual([]);
});
