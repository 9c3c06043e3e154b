// Where a chosen channel goes: the grid, the search and the player's channel keys hand it to the
// gate registered in the registry (the payment status gate in the app, a recording fake in
// screen tests). The key lives apart from the gate's rules so the player can use it freely.

import { useCallback, useContext } from 'react';
import type { AppController } from '../data/app-controller.ts';
import { RegistryContext } from '../kit/use-controller.ts';
import type { ChannelEntry } from '@orvane/playlist';

export type GateApp = Pick<AppController, 'paymentStatus' | 'currentChannels' | 'searchResults'>;

export interface ChannelChoice {
  /** The list the channel was chosen from (the grid's or the search's), for channel up/down. */
  readonly list?: readonly ChannelEntry[];
  /** Set by the player when it changes channel: the new page takes the old one's place. */
  readonly replacePlayer?: boolean;
  /** Where `paymentStatus` is read. */
  readonly app: GateApp;
}

export abstract class ChannelGate {
  abstract open(channel: ChannelEntry, choice: ChannelChoice): void;

  /**
   * A mouse button or OK has gone down on the channel, and its `open` will likely follow: work
   * may start ahead of it. Returns how to let that work go when the press does not become a tap.
   */
  press(_channel: ChannelEntry, _choice: ChannelChoice): () => void {
    return () => undefined;
  }

  /**
   * Whether a tile the viewer rests on may open its stream before the tap: only where the tap
   * would play it, since bytes fetched for a viewer who cannot watch are the viewer's data spent.
   */
  opensStreamsAhead(): boolean {
    return false;
  }
}

/** Asks the gate registered now whether a resting tile may open its stream. */
export function useOpensStreamsAhead(): () => boolean {
  const registry = useContext(RegistryContext);
  return useCallback(() => registry.find(ChannelGate).opensStreamsAhead(), [registry]);
}

/** Tells the gate registered now of a press on a channel; gives how to let its work go. */
export function usePressChannel(): (channel: ChannelEntry, choice: ChannelChoice) => () => void {
  const registry = useContext(RegistryContext);
  return useCallback(
    (channel, choice) => registry.find(ChannelGate).press(channel, choice),
    [registry],
  );
}

/** Opens a channel through the gate registered when the tap comes. */
export function useOpenChannel(): (channel: ChannelEntry, choice: ChannelChoice) => void {
  const registry = useContext(RegistryContext);
  // The same function for the screen's life: the grid's tiles keep their handlers.
  return useCallback(
    (channel, choice) => {
      registry.find(ChannelGate).open(channel, choice);
    },
    [registry],
  );
}
