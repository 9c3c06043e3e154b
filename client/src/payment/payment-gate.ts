// The one rule that decides where a chosen channel leads: the player for a paying viewer, a
// notice while a payment waits for the operator, the package list for an unpaid account.
// It reads `paymentStatus` on every call, so a status that changes while a screen is open counts.

import { PaymentStatus } from '@orvane/protocol';
import { AppController } from '../data/app-controller.ts';
import { registry } from '../kit/app-kit.ts';
import type { Navigator } from '../kit/navigator/navigator.ts';
import { fireAndForget } from '../kit/fire-and-forget.ts';
import { showPictureEarly } from '../player/early-picture.ts';
import { preloadEngine } from '../player/engine/index.ts';
import { LivePlayerScreen } from '../player/live-player-screen.tsx';
import { PLAYER_OPTIONS } from '../player/player-settings.ts';
import { playableAddress } from '../player/stream-address.ts';
import type { ChannelEntry } from '@orvane/playlist';
import { Palette } from '../ui/palette.ts';
import { showNotice } from '../ui/show-notice.ts';
import { PackageListScreen } from './package-list-screen.tsx';

/** The calling screen's navigation context. */
export type GateContext = Pick<Navigator, 'push' | 'replace' | 'to'>;

/** The package list's route. */
export const PackageListRoute = PackageListScreen;

export const PENDING_NOTICE = {
  title: 'Payment Pending',
  message: 'Please Contact with Admin',
} as const;

export interface GateOptions {
  /** The list the channel was chosen from (the grid's or the search's), for channel up/down. */
  readonly list?: readonly ChannelEntry[];
  /** Set by the player when it changes channel: the new page takes the old one's place. */
  readonly replacePlayer?: boolean;
  /** Where `paymentStatus` is read; the registered AppController unless given. */
  readonly app?: Pick<AppController, 'paymentStatus' | 'currentChannels' | 'searchResults'>;
  /**
   * Gets the stream going before the player page exists. When it gives a promise, the page is
   * opened once that settles true (and not at all on false); otherwise at once.
   */
  readonly preload?: (address: string) => Promise<boolean> | undefined;
}

function preloadForPage(link: string, replacing: boolean): Promise<boolean> | undefined {
  const address = playableAddress(link, globalThis.location.protocol);
  // A channel change keeps its player page until the new one is drawn, sound and all.
  const shown = replacing ? undefined : showPictureEarly(address);
  if (!shown) preloadEngine(address, { playerOptions: PLAYER_OPTIONS });
  return shown;
}

export function checkAccessAndOpen(
  channel: ChannelEntry,
  context: GateContext,
  options: GateOptions = {},
): void {
  const app = options.app ?? registry.find(AppController);
  // Exact comparison: "Paid" or " paid" is no decision at all.
  switch (app.paymentStatus) {
    case PaymentStatus.paid: {
      const replacing = options.replacePlayer === true;
      const shown = options.preload
        ? options.preload(channel.link)
        : preloadForPage(channel.link, replacing);
      const channels = options.list ?? listHolding(channel, app);
      const props = {
        // Entries always carry a "link" ("" when the playlist gave none).
        streamAddress: channel.link,
        channels,
        channelIndex: Math.max(0, channels.indexOf(channel)),
      };
      const openPage = () => {
        if (replacing) context.replace(LivePlayerScreen, props);
        else context.push(LivePlayerScreen, props);
      };
      if (!shown) {
        openPage();
        return;
      }
      fireAndForget(
        'player page after its first frame',
        shown.then((open) => {
          if (open) openPage();
        }),
      );
      return;
    }
    case PaymentStatus.pending:
      showNotice({ ...PENDING_NOTICE, position: 'bottom', color: Palette.errorRed });
      return;
    case PaymentStatus.active:
      context.to(PackageListRoute);
      return;
    default:
      return;
  }
}

/** Without a list from the caller: the category shown, else the search results, else the channel. */
function listHolding(
  channel: ChannelEntry,
  app: Pick<AppController, 'currentChannels' | 'searchResults'>,
): readonly ChannelEntry[] {
  if (app.currentChannels.includes(channel)) return app.currentChannels;
  if (app.searchResults.includes(channel)) return app.searchResults;
  return [channel];
}
