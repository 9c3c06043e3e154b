/** Category-title fragments that keep a whole category out of the catalogue, all lower case. */
export const keywords: readonly string[] = Object.freeze([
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

/** True when the category title, in lower case, contains any keyword: its channels are left out. */
export function isExcludedCategory(title: string): boolean {
  const lower = title.toLowerCase();
  return keywords.some((keyword) => lower.includes(keyword));
}

/**
 * The same test remembering each title's answer: a playlist repeats one title for thousands of
 * links, so each distinct title is lowered and searched once.
 */
export function cachedKeywordTest(): (title: string) => boolean {
  const answers = new Map<string, boolean>();
  return (title) => {
    let excluded = answers.get(title);
    if (excluded === undefined) {
      excluded = isExcludedCategory(title);
      answers.set(title, excluded);
    }
    return excluded;
  };
}
