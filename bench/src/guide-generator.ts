/**
 * A deterministic XMLTV guide of `channels` channels over `days` days around `now`, written in
 * Dhaka time (+0600) as guide servers here write it: a channel list, then every channel's
 * programmes (English and Bengali titles, a short description), about 50 MB for 2,000 channels × 7 days.
 * The catalogue's side is `guideChannelIds`: the tvg-ids of the same channels.
 */

const HOUR = 3_600_000;
const ZONE_MS = 6 * HOUR;
const PROGRAMME_MS = 96 * 60_000;

export function guideChannelId(channel: number): string {
  return `ch${channel}.bd`;
}

function xmltvTime(instant: number): string {
  const local = new Date(instant + ZONE_MS).toISOString();
  return `${local.slice(0, 4)}${local.slice(5, 7)}${local.slice(8, 10)}${local.slice(11, 13)}${local.slice(14, 16)}${local.slice(17, 19)} +0600`;
}

const TITLES = ['Khobor', 'Natok', 'Cricket Live', 'Cinema Hall', 'Gaan', 'Talk Show', 'Rannaghor'];
const BANGLA = ['সংবাদ', 'নাটক', 'ক্রিকেট', 'সিনেমা', 'গান', 'আলোচনা', 'রান্নাঘর'];

/** The guide's text in parts, so no one string of 50 MB has to be built twice. */
export function generateGuide(channels: number, days: number, now: number): string[] {
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="orvane-bench">\n',
  ];
  for (let c = 0; c < channels; c++) {
    parts.push(
      `  <channel id="${guideChannelId(c)}">\n    <display-name lang="en">Channel ${c}</display-name>\n    <display-name lang="bn">চ্যানেল ${c}</display-name>\n  </channel>\n`,
    );
  }
  // From a day ago on, aligned to the hour, each channel a little offset from the others.
  const first = Math.floor((now - 24 * HOUR) / HOUR) * HOUR;
  const end = first + days * 24 * HOUR;
  for (let c = 0; c < channels; c++) {
    const lines: string[] = [];
    let n = c % TITLES.length;
    for (let start = first - (c % 4) * 15 * 60_000; start < end; start += PROGRAMME_MS, n++) {
      const title = TITLES[n % TITLES.length] ?? '';
      const bangla = BANGLA[n % BANGLA.length] ?? '';
      lines.push(
        `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + PROGRAMME_MS)}" channel="${guideChannelId(c)}">\n` +
          `    <title lang="en">${title} ${n % 97}</title>\n    <title lang="bn">${bangla} ${n % 97}</title>\n` +
          `    <desc>Episode ${n} &amp; more.</desc>\n  </programme>\n`,
      );
    }
    parts.push(lines.join(''));
  }
  parts.push('</tv>\n');
  return parts;
}
