/*
 * Checks the catalogue the app ships with, using the same reader and validator as the catalogue
 * tool. Each test loads the file afresh, so they share no state and can run in any order.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { readCatalogueJson } from './catalogue';
import { UNICODE_VERSION } from './unicode';
import { formatIssue, validateCatalogue } from './validate';

const FILE = path.join(__dirname, '..', '..', 'catalogue', 'catalogue.json');

describe('the starter catalogue', () => {
  const load = () => {
    if (!existsSync(FILE)) {
      throw new Error('catalogue/catalogue.json is missing: the app ships with this catalogue');
    }
    return validateCatalogue(readCatalogueJson(FILE));
  };

  it('passes validation', () => {
    // Only errors fail the test; issues of other severities are let through. Formatting them puts
    // readable messages in the failure's diff.
    const errors = load().issues.filter((issue) => issue.severity === 'error');
    expect(errors.map(formatIssue)).toEqual([]);
  });

  it('holds at least 40 alphabets and 150 symbol pairs', () => {
    const { catalogue } = load();
    // If validation yields no catalogue, the count is undefined and the matcher fails.
    expect(catalogue?.Fonts.length).toBeGreaterThanOrEqual(40);
    expect(catalogue?.Symbols.length).toBeGreaterThanOrEqual(150);
  });

  it('promises the Unicode version that validation checks against', () => {
    const readme = readFileSync(path.join(path.dirname(FILE), 'README.md'), 'utf8');
    // `\s+` lets the README wrap the phrase across lines. "newer than Unicode 15.1" captures
    // "15.1"; if the phrase is gone, the result is undefined and the test fails.
    expect(/newer\s+than\s+Unicode\s+(\d+\.\d+)/.exec(readme)?.[1]).toBe(UNICODE_VERSION);
  });
});
