// The playlist both demo playlist addresses serve. It opens with a few hand-placed channels on the
// live demo streams (and one whose stream is gone), then a generated body of realistic channels.

import { demoAddresses } from '../demo-addresses.ts';
import { PANEL_CHANNELS, panelStreamAddress } from '../panel/panel-origin.ts';
import { PLAYLIST_HEADER, formatPlaylist, type PlaylistEntry } from './playlist-format.ts';
import { generateEntries } from './playlist-generator.ts';

export const DEMO_CHANNEL_COUNT = 440;
export const DEMO_SEED = 7;

/** The name of the channel whose stream answers 404. */
export const OFF_AIR_CHANNEL = 'Off Air Demo';

export function featuredEntries(baseUrl: string): PlaylistEntry[] {
  const at = demoAddresses(baseUrl);
  const group = 'Bangla';
  return [
    {
      name: 'বাংলা লাইভ',
      tvgId: 'bangla-live.bd',
      tvgName: 'বাংলা লাইভ',
      logo: at.logo('bangla-live.svg'),
      group,
      link: at.hlsLive,
    },
    {
      name: 'Orvane Demo HD',
      tvgId: 'orvane-demo.bd',
      tvgName: 'Orvane Demo HD',
      logo: at.logo('orvane-demo.svg'),
      group,
      link: at.tsLive,
    },
    // Addresses of their own: the device keys a channel's programmes by its address.
    {
      name: 'দেশের খবর',
      logo: at.logo('desher-khobor.svg'),
      group,
      link: `${at.hlsLive}?ch=desher-khobor`,
    },
    { name: 'Padma Live', tvgName: 'Padma Live', group, link: `${at.tsLive}?ch=padma` },
    {
      name: OFF_AIR_CHANNEL,
      tvgName: OFF_AIR_CHANNEL,
      logo: at.logo('off-air.svg'),
      group,
      link: at.missingStream,
    },
  ];
}

/** The panel origin's channels, in the first category after the service's own. */
export function panelEntries(panelUrl: string): PlaylistEntry[] {
  return PANEL_CHANNELS.map(({ id, name, format }) => ({
    name,
    tvgName: name,
    group: 'Bangla',
    link: panelStreamAddress(panelUrl, id, format),
  }));
}

/** The header names the demo guide twice, as playlist servers do: the .gz file and the plain one. */
export function demoPlaylistHeader(baseUrl: string): string {
  const at = demoAddresses(baseUrl);
  return `${PLAYLIST_HEADER} url-tvg="${at.guideGzip}" x-tvg-url="${at.guidePlain}"`;
}

/** `panelUrl`: the panel origin's address, when one runs. */
export function demoPlaylist(baseUrl: string, panelUrl?: string): string {
  return formatPlaylist(
    [
      ...featuredEntries(baseUrl),
      ...(panelUrl === undefined ? [] : panelEntries(panelUrl)),
      ...generateEntries({ channels: DEMO_CHANNEL_COUNT, baseUrl, seed: DEMO_SEED }),
    ],
    demoPlaylistHeader(baseUrl),
  );
}
