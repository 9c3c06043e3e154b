/*
 * Pins the keyword list and runs sample titles through both the plain test and the remembering
 * one, which must agree. Matching is by substring on the lower-cased title, so some rows are
 * ordinary words that happen to contain a keyword.
 */
import { describe, expect, it } from 'vitest';
import { cachedKeywordTest, isExcludedCategory, keywords } from './keywords.ts';

describe('keyword test', () => {
  it('holds the 24 keywords in their order', () => {
    expect(keywords).toEqual([
      '24/7',
      '24x7',
      'series',
      'netflix',
      'english',
      'malaylam_',
      'singers',
      'amazon',
      'adults',
      'adult',
      'romantic',
      'cbs',
      'itv',
      'axn',
      'blockbuster',
      'starz',
      'horror',
      'oscar',
      'plus',
      'hulu',
      'epl',
      'thriller',
      'musical',
      '[',
    ]);
  });

  const titles: [string, boolean][] = [
    ['Bangla News', false],
    ['Sports PLUS', true],
    ['Star Plus HD', true],
    ['ITV Granada', true],
    ['Kitv Local', true], // "itv" inside a longer word
    ['Steeplechase', true], // "epl" inside a longer word
    ['CBSN', true],
    ['English Movies', true],
    ['[VIP] Channels', true],
    ['24/7 Cartoons', true],
    ['24X7 Music', true],
    ['Malaylam_HD', true],
    ['Malaylam HD', false], // the keyword includes its underscore
    ['ADULTS only', true],
    ['Kids', false],
    ['2024', false],
    ['', false],
    ['বাংলা সংবাদ', false],
  ];

  it.each(titles)('%j excluded: %s', (title, excluded) => {
    expect(isExcludedCategory(title)).toBe(excluded);
    // A new tester per row starts with no remembered answers, so this goes through the path that
    // computes and stores one.
    expect(cachedKeywordTest()(title)).toBe(excluded);
  });

  // The second "News" matters: its stored answer is false, which the tester must tell apart from
  // undefined, its mark for a title not met yet.
  it('remembers each answer without changing it', () => {
    const test = cachedKeywordTest();
    expect([test('Plus'), test('News'), test('Plus'), test('News')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});
