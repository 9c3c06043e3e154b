/**
 * One playable stream of the catalogue. The key order link, logo, name is part of the cached format,
 * so entries are always built with `channelEntry`, which writes the members in that order.
 */
export interface ChannelEntry {
  readonly link: string;
  readonly logo: string;
  readonly name: string;
}

export const CHANNEL_ENTRY_KEYS = ['link', 'logo', 'name'] as const;

export function channelEntry(link: string, logo: string, name: string): ChannelEntry {
  return { link, logo, name };
}
