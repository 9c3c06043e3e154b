/**
 * One playable stream of the catalogue. The key order link, logo, name is part of the cached format,
 * so entries are always built with `channelEntry`, which writes the members in that order. `tvgId`,
 * the playlist's guide key, follows only where the playlist gave one; the name already is the
 * `tvg-name` where there is one, so it is the guide's second key.
 */
export interface ChannelEntry {
  readonly link: string;
  readonly logo: string;
  readonly name: string;
  readonly tvgId?: string;
}

export const CHANNEL_ENTRY_KEYS = ['link', 'logo', 'name'] as const;

/** The members the device keeps of an entry, in order. */
export const KEPT_ENTRY_KEYS = [...CHANNEL_ENTRY_KEYS, 'tvgId'] as const;

export function channelEntry(
  link: string,
  logo: string,
  name: string,
  tvgId?: string,
): ChannelEntry {
  return tvgId === undefined ? { link, logo, name } : { link, logo, name, tvgId };
}
