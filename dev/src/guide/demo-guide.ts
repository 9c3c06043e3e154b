// The demo's programme guide (XMLTV) for the demo playlist's channels, made around the present
// time: each channel's programmes last 30, 45 or 60 minutes from 6 hours ago to 30 hours ahead,
// written in Dhaka time (+0600) so that a device in another zone must convert it. Channels are
// named as guides do: most by tvg-id, some by display name only, one with no programmes at all,
// and one the playlist lacks.

import { demoAddresses } from '../demo-addresses.ts';
import { PANEL_CHANNELS } from '../panel/panel-origin.ts';
import { DEMO_CHANNEL_COUNT, DEMO_SEED, OFF_AIR_CHANNEL } from '../playlist/demo-playlist.ts';
import { generateEntries } from '../playlist/playlist-generator.ts';

export interface GuideChannel {
  /** The guide's own id: the playlist's tvg-id where it has one. */
  id: string;
  displayName: string;
  /** 0: listed, with no programmes. */
  minutes: 0 | 30 | 45 | 60;
}

export interface GuideProgramme {
  channel: string;
  /** Milliseconds since the epoch. */
  start: number;
  stop: number;
  title: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const GUIDE_PAST_MS = 6 * HOUR;
export const GUIDE_AHEAD_MS = 30 * HOUR;
/** The zone the guide is written in, as an XMLTV offset and in milliseconds. */
export const GUIDE_OFFSET = '+0600';
const OFFSET_MS = 6 * HOUR;

const LENGTHS = [30, 45, 60] as const;
const lengthOf = (index: number) => LENGTHS[index % LENGTHS.length] ?? 30;

/** The channel only the guide has: a guide naming channels the catalogue lacks is the usual case. */
export const GUIDE_ONLY_CHANNEL = 'Not In This Playlist';

export function demoGuideChannels(): GuideChannel[] {
  const named: GuideChannel[] = [
    { id: 'bangla-live.bd', displayName: 'বাংলা লাইভ', minutes: 30 },
    { id: 'orvane-demo.bd', displayName: 'Orvane Demo HD', minutes: 60 },
    // No tvg-id in the playlist: matched by its name after the comma.
    { id: 'desher-khobor.bd', displayName: 'দেশের খবর', minutes: 45 },
    // No tvg-id either: matched by its tvg-name.
    { id: 'padma.bd', displayName: 'Padma Live', minutes: 30 },
    { id: 'off-air.bd', displayName: OFF_AIR_CHANNEL, minutes: 0 },
    ...PANEL_CHANNELS.map(({ id, name }, i) => ({
      id: `panel-${id}.bd`,
      displayName: name,
      minutes: lengthOf(i),
    })),
    { id: 'not-in-playlist.bd', displayName: GUIDE_ONLY_CHANNEL, minutes: 60 },
  ];
  const generated = generateEntries({ channels: DEMO_CHANNEL_COUNT, seed: DEMO_SEED }).flatMap(
    (entry, i): GuideChannel[] =>
      entry.tvgId === undefined
        ? []
        : [{ id: entry.tvgId, displayName: entry.tvgName ?? entry.name, minutes: lengthOf(i) }],
  );
  return [...named, ...generated];
}

/** "HH:MM" of an instant in the guide's zone. */
export function guideClock(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(11, 16);
}

/**
 * Every programme of `channels` that overlaps the window around `now`. Programmes start at whole
 * multiples of their length since the epoch, so any instant's programme is known without a list.
 */
export function demoProgrammes(channels: readonly GuideChannel[], now: number): GuideProgramme[] {
  // Whole hours, so the document stays the same for an hour; the window then holds at least the span.
  const hour = Math.floor(now / HOUR) * HOUR;
  const from = hour - GUIDE_PAST_MS;
  const to = hour + HOUR + GUIDE_AHEAD_MS;
  const programmes: GuideProgramme[] = [];
  for (const channel of channels) {
    if (channel.minutes === 0) continue;
    const length = channel.minutes * MINUTE;
    for (let start = Math.floor(from / length) * length; start < to; start += length) {
      programmes.push({
        channel: channel.id,
        start,
        stop: start + length,
        title: `${channel.displayName} ${guideClock(start)}`,
      });
    }
  }
  return programmes;
}

const XML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};
const escaped = (text: string) => text.replace(/[&<>"]/g, (c) => XML_ESCAPES[c] ?? c);

/** "20261220183000 +0600": an instant as XMLTV writes it, in the guide's zone. */
export function xmltvTime(ms: number): string {
  const local = new Date(ms + OFFSET_MS).toISOString();
  return `${local.slice(0, 19).replace(/\D/g, '')} ${GUIDE_OFFSET}`;
}

export function formatGuide(
  channels: readonly GuideChannel[],
  programmes: readonly GuideProgramme[],
  baseUrl: string,
): string {
  const at = demoAddresses(baseUrl);
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n',
    `<tv generator-info-name="Orvane demo guide" generator-info-url="${escaped(at.root)}">\n`,
  ];
  for (const channel of channels) {
    parts.push(
      `  <channel id="${escaped(channel.id)}"><display-name>${escaped(channel.displayName)}</display-name></channel>\n`,
    );
  }
  for (const p of programmes) {
    parts.push(
      `  <programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.stop)}" channel="${escaped(p.channel)}">` +
        `<title lang="en">${escaped(p.title)}</title></programme>\n`,
    );
  }
  parts.push('</tv>\n');
  return parts.join('');
}
