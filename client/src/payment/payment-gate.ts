// The one rule that decides where a chosen channel leads: the player for a paying viewer, a
// notice while a payment waits for the operator, the package list for an unpaid account.
// It reads `paymentStatus` on every call, so a status that changes while a screen is open counts.

import { PaymentStatus } from '@orvane/protocol';
import type { AppRoutes } from '../app/app-routes.ts';
import type { FailureReporting } from '../kit/failure-reporting.ts';
import type { ChannelEntry } from '@orvane/playlist';
import { Palette } from '../ui/palette.ts';
import { showNotice } from '../ui/show-notice.ts';
import { ChannelGate, type ChannelChoice, type GateApp } from './channel-gate.ts';

export const PENDING_NOTICE = {
  title: 'Payment Pending',
  message: 'Please Contact with Admin',
} as const;

export interface GatePorts {
  /** Where the gate leads: the player page and the package list. */
  readonly routes: Pick<AppRoutes, 'push' | 'replace' | 'to'>;
  /**
   * Gets the stream going before the player page exists (the player's own step). When it gives a
   * promise, the page is opened once that settles true (and not at all on false); otherwise at once.
   */
  readonly preparePlayer?: (link: string, replacing: boolean) => Promise<boolean> | undefined;
  /** Starts the stream of a press its tap will likely follow (the player's own step). */
  readonly pressPlayer?: (link: string) => () => void;
  /** The viewer's payment status now, for work started before a tap. */
  readonly paymentStatus?: () => string;
  /** Hears of a page that waited for its first frame and could not open. */
  readonly failures: FailureReporting;
}

export function checkAccessAndOpen(
  channel: ChannelEntry,
  ports: GatePorts,
  choice: ChannelChoice,
): void {
  const { app } = choice;
  // Exact comparison: "Paid" or " paid" is no decision at all.
  switch (app.paymentStatus) {
    case PaymentStatus.paid: {
      const replacing = choice.replacePlayer === true;
      const shown = ports.preparePlayer?.(channel.link, replacing);
      const channels = choice.list ?? listHolding(channel, app);
      const props = {
        // Entries always carry a "link" ("" when the playlist gave none).
        streamAddress: channel.link,
        channels,
        channelIndex: Math.max(0, channels.indexOf(channel)),
      };
      const openPage = () => {
        if (replacing) ports.routes.replace('livePlayer', props);
        else ports.routes.push('livePlayer', props);
      };
      if (!shown) {
        openPage();
        return;
      }
      ports.failures.fireAndForget(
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
      ports.routes.to('packageList');
      return;
    default:
      return;
  }
}

/** The gate the app registers: these rules over the app's routes and the player's early start. */
export class PaymentGate extends ChannelGate {
  constructor(private readonly ports: GatePorts) {
    super();
  }

  open(channel: ChannelEntry, choice: ChannelChoice): void {
    checkAccessAndOpen(channel, this.ports, choice);
  }

  /** Only a channel the tap would play starts ahead; the tap still decides as `open` does. */
  override press(channel: ChannelEntry, choice: ChannelChoice): () => void {
    const plays = choice.app.paymentStatus === PaymentStatus.paid && choice.replacePlayer !== true;
    return (plays && this.ports.pressPlayer?.(channel.link)) || (() => undefined);
  }

  override opensStreamsAhead(): boolean {
    return this.ports.paymentStatus?.() === PaymentStatus.paid;
  }
}

/** Without a list from the caller: the category shown, else the search results, else the channel. */
function listHolding(channel: ChannelEntry, app: GateApp): readonly ChannelEntry[] {
  if (app.currentChannels.includes(channel)) return app.currentChannels;
  if (app.searchResults.includes(channel)) return app.searchResults;
  return [channel];
}
