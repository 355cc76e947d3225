import { readFileSync } from 'node:fs';
import path from 'node:path';

const read = (file: string) => readFileSync(path.resolve(__dirname, '..', file), 'utf8');

/** Every distinct Node.js release that a page names ("Node.js 20+", "Node.js 20.19.4 or later"). */
const floorsIn = (file: string) => [
  ...new Set([...read(file).matchAll(/Node\.js (\d+(?:\.\d+)*)/g)].map((match) => match[1])),
];

// React Native 0.85 and Metro need 20.19.4: every place that names a floor names this one.
it.each([
  ['package.json engines', JSON.parse(read('package.json')).engines.node, '>=20.19.4'],
  ['.nvmrc', read('.nvmrc').trim(), '20.19.4'],
  ['README.md', floorsIn('README.md'), ['20.19.4']],
  ['CONTRIBUTING.md', floorsIn('CONTRIBUTING.md'), ['20.19.4']],
])('the Node floor of %s', (_place, actual, expected) => {
  expect(actual).toEqual(expected);
});
