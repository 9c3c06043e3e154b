// Where a chosen channel goes: the payment status gate decides (the player, a notice, or the
// package list). The tiles reach it through this one seam, which tests replace to watch it.

import type { AppController } from '../data/app-controller.ts';
import { checkAccessAndOpen, type GateContext } from '../payment/payment-gate.ts';
import type { ChannelEntry } from '@orvane/playlist';

export type { GateContext };

export interface ChannelChoice {
  /** The list the tile belongs to: the player steps through it channel by channel. */
  list: readonly ChannelEntry[];
  app: AppController;
}

export type ChannelGate = (
  channel: ChannelEntry,
  context: GateContext,
  choice: ChannelChoice,
) => void;

let gate: ChannelGate = (channel, context, { list, app }) => {
  checkAccessAndOpen(channel, context, { list, app });
};

export function openChannel(channel: ChannelEntry, context: GateContext, choice: ChannelChoice) {
  gate(channel, context, choice);
}

/** Puts another gate in place (tests watch what is opened); returns the previous one. */
export function setChannelGate(next: ChannelGate): ChannelGate {
  const previous = gate;
  gate = next;
  return previous;
}
