// Deterministic, realistic playlists: channels listed group by group, with the untidiness real
// servers send (missing attributes, empty values, films among live channels, player options).
// The same options always give the same text, so tests and benchmarks can rely on it.

import { demoAddresses } from '../demo-addresses.ts';
import { CHANNEL_GROUPS, type ChannelGroup } from './channel-groups.ts';
import { formatPlaylist, type PlaylistEntry } from './playlist-format.ts';

export interface PlaylistOptions {
  /** How many channel entries to write. */
  channels: number;
  /** The service's base address; links and logos point at its stand-ins. */
  baseUrl?: string;
  /** Changes which entries get which attributes; the group sizes stay the same. */
  seed?: number;
}

export const DEFAULT_BASE_URL = 'http://127.0.0.1:8080';
export const DEFAULT_SEED = 20240601;

const PLAYER_OPTION = '#EXTVLCOPT:http-user-agent=Mozilla/5.0 (Linux; Android 12) LivePlayer/1.0';

/** A small fast generator (mulberry32): the same seed gives the same sequence everywhere. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Splits `total` by weight (largest remainder), at least one each while there are enough. */
export function groupSizes(groups: readonly ChannelGroup[], total: number): number[] {
  const floor = total >= groups.length ? 1 : 0;
  const rest = total - floor * groups.length;
  const weightSum = groups.reduce((sum, g) => sum + g.weight, 0);
  const shares = groups.map((g) => (rest * g.weight) / weightSum);
  const sizes = shares.map((share) => floor + Math.floor(share));
  let missing = total - sizes.reduce((sum, n) => sum + n, 0);
  const byRemainder = shares
    .map((share, i) => ({ i, remainder: share - Math.floor(share) }))
    .sort((a, b) => b.remainder - a.remainder || a.i - b.i);
  for (let k = 0; missing > 0; k = (k + 1) % byRemainder.length, missing--) {
    const pick = byRemainder[k];
    if (pick !== undefined) sizes[pick.i] = (sizes[pick.i] ?? 0) + 1;
  }
  return sizes;
}

export function generateEntries(options: PlaylistOptions): PlaylistEntry[] {
  if (!Number.isSafeInteger(options.channels) || options.channels < 0) {
    throw new RangeError(`channels must be a whole number of at least 0, got ${options.channels}`);
  }
  const at = demoAddresses(options.baseUrl ?? DEFAULT_BASE_URL);
  const random = randomSource(options.seed ?? DEFAULT_SEED);
  const sizes = groupSizes(CHANNEL_GROUPS, options.channels);
  const entries: PlaylistEntry[] = [];

  CHANNEL_GROUPS.forEach((group, g) => {
    const size = sizes[g] ?? 0;
    for (let j = 0; j < size; j++) {
      const base = group.names[j % group.names.length];
      if (base === undefined) continue;
      const round = Math.floor(j / group.names.length);
      const name = round === 0 ? base.name : `${base.name} ${round + 1}`;
      const slug = round === 0 ? base.slug : `${base.slug}-${round + 1}`;

      const roll = random();
      const logo =
        roll < 0.78
          ? at.logo(`${slug}.svg`)
          : roll < 0.83
            ? at.unserved(`logos/old/${slug}.png`)
            : roll < 0.88
              ? ''
              : undefined;
      const kind = random();
      // Each live channel its own address: the device keys a channel's programmes by it.
      const link =
        kind < 0.04
          ? at.homeVideo
          : kind < 0.06
            ? at.unserved(`vod/${slug}.mkv`)
            : kind < 0.53
              ? `${at.hlsLive}?ch=${entries.length + 1}`
              : `${at.tsLive}?ch=${entries.length + 1}`;

      entries.push({
        name,
        tvgId: random() < 0.7 ? `${slug}.bd` : undefined,
        tvgName: random() < 0.85 ? name : undefined,
        logo,
        group: group.title ?? (random() < 0.25 ? '' : undefined),
        options: random() < 0.05 ? [PLAYER_OPTION] : undefined,
        link,
      });
    }
  });
  return entries;
}

/** A playlist in m3u_plus form with `channels` entries; fast enough for hundreds of thousands. */
export function generatePlaylist(options: PlaylistOptions): string {
  return formatPlaylist(generateEntries(options));
}
