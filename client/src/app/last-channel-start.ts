// "Start with the last channel": once the splash has opened the main screen, a viewer who turned
// the switch on gets the channel they last watched, through the same gate as a tap on its tile
// (a paid viewer's player; an unpaid one sees what the gate shows). The main screen stays under
// it, so Back lands there. A channel gone from the playlist leaves the main screen alone.

import type { ChannelEntry } from '@orvane/playlist';
import { when } from 'mobx';
import type { AppController } from '../data/app-controller.ts';
import type { ChannelChoice } from '../payment/channel-gate.ts';

/** How long the start waits for the catalogue and the account after the splash. */
export const LAST_CHANNEL_WAIT_MS = 15_000;

export interface LastChannelStartDeps {
  readonly app: Pick<
    AppController,
    | 'viewerLists'
    | 'paymentStatus'
    | 'channelsLoaded'
    | 'categories'
    | 'currentChannels'
    | 'searchResults'
  >;
  /** The channel gate. */
  readonly open: (channel: ChannelEntry, choice: ChannelChoice) => void;
  /** False once the viewer has left the main screen: nothing opens over what they chose. */
  readonly onMainScreen: () => boolean;
  readonly waitMs?: number;
}

export async function startWithLastChannel(deps: LastChannelStartDeps): Promise<void> {
  const { app } = deps;
  await app.viewerLists.ready();
  if (!app.viewerLists.startWithLastChannel) return;
  const link = app.viewerLists.lastChannelLink;
  if (link === undefined) return;
  try {
    // The gate decides on the account's status, and the channel is looked up in the catalogue.
    await when(() => app.channelsLoaded === 1 && app.paymentStatus !== '', {
      timeout: deps.waitMs ?? LAST_CHANNEL_WAIT_MS,
    });
  } catch {
    // Neither came in time (no connection, no catalogue): the viewer starts on the main screen.
    return;
  }
  if (!deps.onMainScreen()) return;
  const found = findChannel(app.categories, link);
  if (!found) return;
  deps.open(found.channel, { app, list: found.list });
}

function findChannel(
  categories: ReadonlyMap<string, readonly ChannelEntry[]>,
  link: string,
): { channel: ChannelEntry; list: readonly ChannelEntry[] } | undefined {
  for (const list of categories.values()) {
    const channel = list.find((entry) => entry.link === link);
    if (channel) return { channel, list };
  }
  return undefined;
}
