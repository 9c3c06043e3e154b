// What the category list shows: the app's own two categories, "Favourites" and "Recently
// watched", in front of the playlist's categories, which keep their titles and their order. A
// channel is known by its link, so a starred link is shown wherever the catalogue now lists it,
// and a link the catalogue no longer has is kept by the lists but shown nowhere.

import type { ChannelEntry } from '@orvane/playlist';
import type { Catalogue } from '../data/channel-lists.ts';

export const FAVOURITES_TITLE = 'Favourites';
export const RECENTLY_WATCHED_TITLE = 'Recently watched';

export type CategoryKind = 'favourites' | 'recent' | 'playlist';

export interface ShownCategory {
  /** Unique among the shown categories, even where a playlist category has an own one's title. */
  readonly key: string;
  readonly kind: CategoryKind;
  readonly title: string;
  /** Position in the catalogue (playlist categories); -1 for the app's own. */
  readonly catalogueIndex: number;
  readonly channels: readonly ChannelEntry[];
}

export interface ViewerLinks {
  /** In the order starred. */
  readonly favouriteLinks: readonly string[];
  /** Newest first. */
  readonly recentLinks: readonly string[];
}

// One index per catalogue, made on its first use: a new catalogue is a new map, so an old index
// is never consulted for it, and goes with its catalogue.
const linkIndexes = new WeakMap<Catalogue, ReadonlyMap<string, ChannelEntry>>();

/** Link to its first entry in catalogue order (a channel listed twice shows its first listing). */
export function linkIndexOf(catalogue: Catalogue): ReadonlyMap<string, ChannelEntry> {
  let index = linkIndexes.get(catalogue);
  if (!index) {
    const built = new Map<string, ChannelEntry>();
    for (const channels of catalogue.values()) {
      for (const entry of channels) {
        if (!built.has(entry.link)) built.set(entry.link, entry);
      }
    }
    index = built;
    linkIndexes.set(catalogue, index);
  }
  return index;
}

function entriesOf(links: readonly string[], index: ReadonlyMap<string, ChannelEntry>) {
  const entries: ChannelEntry[] = [];
  const seen = new Set<string>();
  for (const link of links) {
    const entry = index.get(link);
    if (entry && !seen.has(link)) {
      seen.add(link);
      entries.push(entry);
    }
  }
  return entries;
}

export function composeCategories(catalogue: Catalogue, links: ViewerLinks): ShownCategory[] {
  const shown: ShownCategory[] = [];
  // A viewer with empty lists pays nothing for them: no index is built.
  if (links.favouriteLinks.length > 0 || links.recentLinks.length > 0) {
    const index = linkIndexOf(catalogue);
    const own: [CategoryKind, string, readonly string[]][] = [
      ['favourites', FAVOURITES_TITLE, links.favouriteLinks],
      ['recent', RECENTLY_WATCHED_TITLE, links.recentLinks],
    ];
    for (const [kind, title, kindLinks] of own) {
      const channels = entriesOf(kindLinks, index);
      if (channels.length > 0) {
        shown.push({ key: `own:${kind}`, kind, title, catalogueIndex: -1, channels });
      }
    }
  }
  let position = 0;
  for (const [title, channels] of catalogue) {
    shown.push({
      key: `playlist:${title}`,
      kind: 'playlist',
      title,
      catalogueIndex: position,
      channels,
    });
    position += 1;
  }
  return shown;
}
