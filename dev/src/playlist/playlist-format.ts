// Writes playlist entries in the m3u_plus form playlist servers answer with: a header line, then
// per channel an "#EXTINF" line with attributes, optional player option lines, and the address.
// Lines end in CRLF, as such servers send them.

export interface PlaylistEntry {
  /** Display name after the first comma of the "#EXTINF" line. */
  name: string;
  tvgId?: string;
  tvgName?: string;
  /** tvg-logo value; "" writes an empty attribute, undefined leaves it out. */
  logo?: string;
  /** group-title value; "" writes an empty attribute, undefined leaves it out. */
  group?: string;
  /** Lines between "#EXTINF" and the address, such as "#EXTVLCOPT:…". */
  options?: readonly string[];
  link: string;
}

export const CRLF = '\r\n';
export const PLAYLIST_HEADER = '#EXTM3U';

function attribute(name: string, value: string | undefined): string {
  return value === undefined ? '' : ` ${name}="${value}"`;
}

export function formatEntry(entry: PlaylistEntry): string {
  let text =
    '#EXTINF:-1' +
    attribute('tvg-id', entry.tvgId) +
    attribute('tvg-name', entry.tvgName) +
    attribute('tvg-logo', entry.logo) +
    attribute('group-title', entry.group) +
    ',' +
    entry.name +
    CRLF;
  for (const option of entry.options ?? []) text += option + CRLF;
  return text + entry.link + CRLF;
}

/** `header`: the whole first line, such as one naming a guide (`#EXTM3U url-tvg="…"`). */
export function formatPlaylist(entries: Iterable<PlaylistEntry>, header = PLAYLIST_HEADER): string {
  const parts = [header + CRLF];
  for (const entry of entries) parts.push(formatEntry(entry));
  return parts.join('');
}
