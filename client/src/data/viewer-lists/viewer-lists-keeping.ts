// The viewer's lists on the device, under a key of their own in the preferences, with the account
// they belong to: lists kept for one number are never shown to another. "Log Out" clears the
// preferences, and these lists with them.

import type { ViewerLists } from '@orvane/protocol';
import type { LocalStore } from '../local-store/local-store.ts';
import { PreferenceKey } from '../local-store/keys.ts';
import { isViewerLists } from './viewer-lists-shape.ts';

export interface KeptViewerLists {
  readonly account: string;
  readonly lists: ViewerLists;
}

export interface ViewerListsKeeping {
  /** What an earlier run kept; undefined when nothing readable is kept. */
  read(): Promise<KeptViewerLists | undefined>;
  write(kept: KeptViewerLists): Promise<void>;
  remove(): Promise<void>;
}

export function preferencesKeeping(store: Pick<LocalStore, 'preferences'>): ViewerListsKeeping {
  return {
    async read() {
      const text = (await store.preferences.instance()).getString(PreferenceKey.viewerLists);
      if (text === undefined) return undefined;
      let kept: unknown;
      try {
        kept = JSON.parse(text);
      } catch {
        return undefined;
      }
      return isKept(kept) ? kept : undefined;
    },
    async write(kept) {
      const preferences = await store.preferences.instance();
      await preferences.setString(PreferenceKey.viewerLists, JSON.stringify(kept));
    },
    async remove() {
      await (await store.preferences.instance()).remove(PreferenceKey.viewerLists);
    },
  };
}

function isKept(value: unknown): value is KeptViewerLists {
  if (value === null || typeof value !== 'object') return false;
  const { account, lists } = value as Record<string, unknown>;
  return typeof account === 'string' && account !== '' && isViewerLists(lists);
}
