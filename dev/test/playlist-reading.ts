// A plain reading of m3u_plus text for the tests: one record per address line, with the
// attributes of the "#EXTINF" line before it. Deliberately not the app's parser.
import { isExcludedCategory } from '@orvane/playlist';

export interface ReadEntry {
  attributes: Map<string, string>;
  name: string;
  link: string;
}

/** The app drops whole groups whose lower-cased title contains any of its keywords. */
export const isDropped = isExcludedCategory;

export function readPlaylist(text: string): ReadEntry[] {
  const entries: ReadEntry[] = [];
  let info: { attributes: Map<string, string>; name: string } | undefined;
  for (const line of text.split('\r\n')) {
    if (line.startsWith('#EXTINF')) {
      const comma = line.indexOf(',');
      const head = comma < 0 ? line : line.slice(0, comma);
      const attributes = new Map(
        [...head.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1] ?? '', m[2] ?? '']),
      );
      info = { attributes, name: comma < 0 ? '' : line.slice(comma + 1) };
    } else if (/^[a-z]+:\/\//.test(line) && info !== undefined) {
      entries.push({ ...info, link: line });
    }
  }
  return entries;
}
