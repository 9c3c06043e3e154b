// The full-screen live player page. It owns the player and the wakelock for as long as it is open.

import type { ChannelEntry } from '../playlist/channel-entry.ts';

export interface LivePlayerScreenProps {
  /** The chosen channel's "link", or "" when it has none. */
  readonly streamAddress: string;
  /** The list the channel was chosen from, for channel up and down on a remote. */
  readonly channels?: readonly ChannelEntry[];
  /** Where the playing channel stands in `channels`. */
  readonly channelIndex?: number;
}

export function LivePlayerScreen(_props: LivePlayerScreenProps) {
  return <main style={{ background: '#000', width: '100%', height: '100%' }} />;
}
