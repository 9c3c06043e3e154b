/*
 * Checks how a viewer's starred and recently watched links are joined with a playlist into the
 * rows of the category list. Most cases turn the playlist into a catalogue, compose it with the
 * links and compare the rows as short strings, so order, omissions and repeats show in one
 * comparison. The last cases look at what those strings hide: keys, positions and the identity of
 * lists and indexes.
 */
import type { CategoryMap, ChannelEntry } from '@orvane/playlist';
import { describe, expect, it } from 'vitest';
import { toCatalogue } from '../data/channel-lists.ts';
import { composeCategories, linkIndexOf, type ViewerLinks } from './categories-composition.ts';

/**
 * The link is derived from the name, so two calls with one name give the same channel as far as
 * composing is concerned.
 */
const channel = (name: string): ChannelEntry => ({
  link: `http://tv.test/${name}`,
  logo: '',
  name,
});
const link = (name: string) => `http://tv.test/${name}`;

// "Sports" lists bbc a second time; "Favourites" is a playlist category of that very title.
const playlist: CategoryMap = new Map([
  ['News', [channel('bbc'), channel('cnn')]],
  ['Sports', [channel('espn'), { ...channel('bbc'), name: 'BBC again' }]],
  ['Favourites', [channel('kids')]],
]);

/** What the list shows, each category as "title: names". */
function shown(map: CategoryMap, links: ViewerLinks): string[] {
  return composeCategories(toCatalogue(map), links).map(
    (category) => `${category.title}: ${category.channels.map((c) => c.name).join(',')}`,
  );
}

/**
 * These rows end every expected list in the table, since the viewer's links must never change the
 * playlist's part. The "Favourites" here is the playlist's own.
 */
const PLAYLIST_ROWS = ['News: bbc,cnn', 'Sports: espn,BBC again', 'Favourites: kids'];

describe('the categories shown', () => {
  it.each<[string, ViewerLinks, string[]]>([
    ['empty lists: the playlist alone', { favouriteLinks: [], recentLinks: [] }, PLAYLIST_ROWS],
    [
      'favourites in the order starred, then the recent ones newest first',
      { favouriteLinks: [link('espn'), link('bbc')], recentLinks: [link('cnn'), link('kids')] },
      ['Favourites: espn,bbc', 'Recently watched: cnn,kids', ...PLAYLIST_ROWS],
    ],
    [
      'recently watched alone',
      { favouriteLinks: [], recentLinks: [link('kids')] },
      ['Recently watched: kids', ...PLAYLIST_ROWS],
    ],
    [
      'a link in two categories shows once, as first listed',
      { favouriteLinks: [link('bbc')], recentLinks: [] },
      ['Favourites: bbc', ...PLAYLIST_ROWS],
    ],
    [
      'a link gone from the playlist is not shown',
      { favouriteLinks: [link('gone'), link('cnn')], recentLinks: [link('gone')] },
      ['Favourites: cnn', ...PLAYLIST_ROWS],
    ],
    [
      'a link given twice shows once',
      { favouriteLinks: [link('cnn'), link('cnn')], recentLinks: [] },
      ['Favourites: cnn', ...PLAYLIST_ROWS],
    ],
  ])('%s', (_name, links, expected) => {
    expect(shown(playlist, links)).toEqual(expected);
  });

  // "espn" is starred too but missing from the later playlist, so only "cnn" is left, now found
  // under "World".
  it('finds a starred channel in a later playlist under another category', () => {
    const links = { favouriteLinks: [link('cnn'), link('espn')], recentLinks: [] };
    const later: CategoryMap = new Map([
      ['World', [channel('cnn')]],
      ['Local', [channel('kids')]],
    ]);
    expect(shown(later, links)).toEqual(['Favourites: cnn', 'World: cnn', 'Local: kids']);
  });

  it("keeps each category's key unique and the playlist's positions", () => {
    const categories = composeCategories(toCatalogue(playlist), {
      favouriteLinks: [link('kids')],
      recentLinks: [],
    });
    // Two rows are titled "Favourites", and the key's prefix tells them apart. Positions count
    // playlist categories only: "News" is the second row but has position 0.
    expect(categories.map((c) => [c.key, c.catalogueIndex])).toEqual([
      ['own:favourites', -1],
      ['playlist:News', 0],
      ['playlist:Sports', 1],
      ['playlist:Favourites', 2],
    ]);
    // A playlist category is shown as its own list, not a copy.
    const catalogue = toCatalogue(playlist);
    // With both lists empty no own category comes first, so element 0 is "News".
    const news = composeCategories(catalogue, { favouriteLinks: [], recentLinks: [] })[0];
    expect(news?.channels).toBe(catalogue.get('News'));
  });

  it('builds the link index once per catalogue', () => {
    const catalogue = toCatalogue(playlist);
    // Identity is what counts here: two indexes built from equal catalogues would also pass a
    // comparison by content.
    expect(linkIndexOf(catalogue)).toBe(linkIndexOf(catalogue));
    expect(linkIndexOf(toCatalogue(playlist))).not.toBe(linkIndexOf(catalogue));
  });
});
