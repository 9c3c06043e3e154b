// An HLS playlist as the relay hands it on: every address in it (variant playlists, media segments,
// keys, init sections) resolved against where the playlist came from and replaced by a relay address,
// so that the player fetches everything from the service's own origin.

/** Tags whose URI attribute names a resource the player fetches. */
const URI_TAGS = [
  '#EXT-X-KEY',
  '#EXT-X-SESSION-KEY',
  '#EXT-X-MAP',
  '#EXT-X-MEDIA',
  '#EXT-X-I-FRAME-STREAM-INF',
  '#EXT-X-PRELOAD-HINT',
  '#EXT-X-PART',
  '#EXT-X-RENDITION-REPORT',
];

const URI_ATTRIBUTE = /URI="([^"]*)"/;

/**
 * `relayAddress` turns an absolute upstream address into the relay's own; an address that cannot be
 * resolved is dropped with its line, so nothing reaches the player that the relay did not vouch for.
 */
export function rewritePlaylist(
  text: string,
  playlistUrl: string,
  relayAddress: (absolute: string) => string,
): string {
  const resolve = (reference: string): string | undefined => {
    try {
      const url = new URL(reference, playlistUrl);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
    } catch {
      return undefined;
    }
  };
  const out: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '');
    const trimmed = line.trim();
    if (trimmed === '') {
      out.push(line);
    } else if (trimmed.startsWith('#')) {
      const match = URI_TAGS.some((tag) => trimmed.startsWith(`${tag}:`))
        ? URI_ATTRIBUTE.exec(trimmed)
        : null;
      if (match === null) {
        out.push(line);
        continue;
      }
      const absolute = resolve(match[1] ?? '');
      if (absolute === undefined) continue;
      out.push(trimmed.replace(URI_ATTRIBUTE, `URI="${relayAddress(absolute)}"`));
    } else {
      const absolute = resolve(trimmed);
      if (absolute !== undefined) out.push(relayAddress(absolute));
    }
  }
  return out.join('\n');
}

export function looksLikePlaylist(contentType: string, url: string, firstBytes: Buffer): boolean {
  const essence = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (essence.includes('mpegurl')) return true;
  if (/\.m3u8?$/i.test(new URL(url).pathname)) return true;
  return firstBytes
    .subarray(0, 16)
    .toString('latin1')
    .replace(/^\uFEFF|^\xEF\xBB\xBF/, '')
    .trimStart()
    .startsWith('#EXTM3U');
}
