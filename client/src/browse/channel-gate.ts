// Where a chosen channel goes: the payment status gate decides (the player, a notice, or the
// package list). The tiles call it through this one seam, which the gate plugs into.

import type { Navigator } from '../kit/navigator/navigator.ts';
import type { ChannelEntry } from '../playlist/channel-entry.ts';

/** The calling screen's navigation context. */
export type GateContext = Navigator;

export type ChannelGate = (channel: ChannelEntry, context: GateContext) => void;

let gate: ChannelGate = () => {
  console.warn('the payment gate is not in the app yet; the channel does not open');
};

export function openChannel(channel: ChannelEntry, context: GateContext): void {
  gate(channel, context);
}

/** Plugs the gate in (and lets tests watch what is opened); returns the previous one. */
export function setChannelGate(next: ChannelGate): ChannelGate {
  const previous = gate;
  gate = next;
  return previous;
}
