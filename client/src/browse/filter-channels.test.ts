/*
 * Runs filterChannels against an app built from a small catalogue and reads back the app's own
 * lists after each query. One shared app carries the typing sequence, because every result depends
 * on what the query before it left. The table of cases gives each row a fresh app, so those rows
 * test matching alone.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelEntry } from '@orvane/playlist';
import { filterChannels } from './filter-channels.ts';
import { appWithCatalogue, channelsNamed } from './test-support/catalogue-app.ts';

const names = (list: readonly ChannelEntry[]) => list.map((entry) => entry.name);

/**
 * Both categories hold a name with "sports" in it, so a search that strayed outside the chosen
 * category would show "Sportsnet News" in the results.
 */
async function sportsApp() {
  const { app } = await appWithCatalogue([
    ['News', channelsNamed('BBC', 'Sportsnet News')],
    ['Sports', channelsNamed('Sports 1', 'SPORTS HD', 'News')],
  ]);
  // What opening the second category leaves behind.
  app.selectedCategoryIndex = 1;
  app.selectedCategoryName = 'Sports';
  app.currentChannels = app.categories.get('Sports') ?? [];
  return app;
}

describe('filterChannels', () => {
  it('narrows as the viewer types, never widens on delete, and restores on an empty field', async () => {
    const app = await sportsApp();
    // Order matters here: "Sports 1" contains "sports " too, yet stays hidden after "sports h"
    // because that query had already dropped it. Likewise "z" finds nothing, since "zz" left an
    // empty list to search.
    const steps: [typing: string, shown: string[]][] = [
      ['sp', ['Sports 1', 'SPORTS HD']],
      ['sports h', ['SPORTS HD']],
      ['sports ', ['SPORTS HD']],
      ['', ['Sports 1', 'SPORTS HD', 'News']],
      ['zz', []],
      ['z', []],
      ['', ['Sports 1', 'SPORTS HD', 'News']],
    ];
    for (const [typing, shown] of steps) {
      filterChannels(app, typing);
      expect(names(app.searchResults), `after "${typing}"`).toEqual(shown);
      // One list under three names.
      expect(app.currentChannels).toBe(app.searchResults);
      expect(app.searchSource).toBe(app.searchResults);
    }
  });

  it.each<[string, ChannelEntry[], string, string[]]>([
    [
      'an entry without a name never matches',
      [{ link: 'http://a', logo: '' } as ChannelEntry, ...channelsNamed('Alpha')],
      'a',
      ['Alpha'],
    ],
    [
      'no trimming: a space in the query counts',
      channelsNamed('Sports1', 'Sports 1'),
      's 1',
      ['Sports 1'],
    ],
    ['case folds both ways', channelsNamed('ÉCRAN', 'écran', 'Ecran'), 'É', ['ÉCRAN', 'écran']],
    ['no accent folding', channelsNamed('Café TV', 'Cafe TV'), 'cafe', ['Cafe TV']],
  ])('%s', async (_name, channels, query, shown) => {
    const { app } = await appWithCatalogue([['All', channelsNamed('x')]]);
    // The catalogue always names its channels; a list from elsewhere may not.
    app.currentChannels = channels;
    filterChannels(app, query);
    expect(app.searchResults.map((entry) => entry.name)).toEqual(shown);
  });

  it('keeps the results when an empty query has no chosen category to go back to', async () => {
    // Narrowing to two of the three channels first makes the outcome visible: had the category
    // been restored, "News" would be back in the list.
    const app = await sportsApp();
    filterChannels(app, 'sp');
    app.selectedCategoryName = '';
    expect(() => {
      filterChannels(app, '');
    }).not.toThrow();
    expect(names(app.searchResults)).toEqual(['Sports 1', 'SPORTS HD']);
  });

  it('leaves the catalogue itself untouched', async () => {
    const app = await sportsApp();
    // The search starts from the list taken out of the category map, so filtering in place would
    // leave "SPORTS HD" as the category's sole channel.
    filterChannels(app, 'hd');
    expect(names(app.categories.get('Sports') ?? [])).toEqual(['Sports 1', 'SPORTS HD', 'News']);
  });
});
