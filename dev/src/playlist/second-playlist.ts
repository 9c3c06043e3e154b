// A second, small playlist for trying a configuration change: point "homeLink" at it (with a
// "ch_list" entry of "cat" "m3u") and "Update Channels" loads these channels instead of the
// demo's. Its size is fixed, so a test can say what the app must report.

import { demoAddresses } from '../demo-addresses.ts';
import { formatPlaylist, type PlaylistEntry } from './playlist-format.ts';

const GROUPS = ['Second Bangla', 'Second News', 'Second Kids'] as const;
const PER_GROUP = 4;

export const SECOND_PLAYLIST_SIZE = {
  channels: GROUPS.length * PER_GROUP,
  categories: GROUPS.length,
};

export function secondPlaylist(baseUrl: string): string {
  const at = demoAddresses(baseUrl);
  const entries: PlaylistEntry[] = GROUPS.flatMap((group, g) =>
    Array.from({ length: PER_GROUP }, (_, i) => ({
      name: `${group} ${i + 1}`,
      tvgName: `${group} ${i + 1}`,
      group,
      link: (g + i) % 2 === 0 ? at.hlsLive : at.tsLive,
    })),
  );
  return formatPlaylist(entries);
}
