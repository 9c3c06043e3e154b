/**
 * Deterministic playlists shaped like a server account's m3u_plus answer: live channels in runs
 * of one group, films ending in .mp4/.mkv, groups the keyword filter drops, some Bengali names.
 */

const LIVE_GROUPS = [
  'Bangla News',
  'Bangla Entertainment',
  'Sports',
  'Kids',
  'India | Hindi',
  'Music',
  'Documentary',
  'Islamic',
  'Pakistan',
  '2024',
  'Sports Plus',
  'UK | ITV',
  'English Movies',
  'Series | Drama',
];
const FILM_GROUPS = ['VOD | Action', 'VOD | Bangla Cinema', 'VOD | Comedy'];
const BENGALI_NAMES = ['সময় টিভি', 'চ্যানেল আই', 'একাত্তর', 'দীপ্ত টিভি', 'বাংলা ভিশন'];

/** A small linear congruential generator: the same seed gives the same playlist on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

export function generatePlaylist(entries: number, seed = 7): string {
  const next = random(seed);
  const lines = ['#EXTM3U x-tvg-url="http://epg.example.net/guide.xml.gz"'];
  let group = LIVE_GROUPS[0] ?? 'ALL';
  let film = false;
  for (let i = 0; i < entries; i++) {
    // Runs of 20 to 200 entries share a group, as server playlists list them.
    if (i === 0 || next() < 0.01) {
      film = next() < 0.2;
      const pool = film ? FILM_GROUPS : LIVE_GROUPS;
      group = `${pool[Math.floor(next() * pool.length)] ?? 'ALL'} ${Math.floor(next() * 12)}`;
    }
    const id = 10000 + i;
    const name =
      next() < 0.1
        ? `${BENGALI_NAMES[i % BENGALI_NAMES.length] ?? ''} ${id}`
        : `BD: Channel ${id} ${next() < 0.5 ? 'HD' : 'FHD'}`;
    const logo = next() < 0.9 ? `http://img.example.net/logos/${id}.png` : '';
    const groupAttribute = next() < 0.97 ? ` group-title="${group}"` : '';
    lines.push(
      `#EXTINF:-1 tvg-id="ch${id}.bd" tvg-name="${name}" tvg-logo="${logo}"${groupAttribute},${name}`,
    );
    lines.push(
      film
        ? `http://live.example.net:8080/movie/viewer01/secret01/${id}.${next() < 0.5 ? 'mp4' : 'mkv'}`
        : `http://live.example.net:8080/viewer01/secret01/${id}.ts`,
    );
  }
  return lines.join('\r\n') + '\r\n';
}
