// The small catalogue of the home screen's suites, and the rows it gives a name.
import { FULLWIDTH, LATIN } from './alphabets';

/** Two alphabets (plain Latin and fullwidth) and two symbol pairs. */
export const HOME_CATALOGUE = {
  Fonts: [{ alphabets: LATIN }, { alphabets: FULLWIDTH }],
  Symbols: [
    { front: '<', end: '>' },
    { front: '꧁', end: '꧂' },
  ],
};

/** The rows' texts for a name as each alphabet writes it, in list order. */
export const designsOf = (name: string, wide: string) => [
  `<${name}>`,
  `꧁${name}꧂`,
  `<${wide}>`,
  `꧁${wide}꧂`,
];
export const ADA = designsOf('Ada', 'Ａｄａ');
export const BOB = designsOf('Bob', 'Ｂｏｂ');
