import type { ChannelEntry } from './channel-entry.ts';

/**
 * Category title to its channels, in the order each title received its first accepted channel.
 * A Map and never a plain object: titles such as "2024" would otherwise jump to the front.
 */
export type CategoryMap = Map<string, ChannelEntry[]>;
