/**
 * The catalogue job done with the fastest npm parser (m3u-parser-generator): a playlist file in,
 * the catalogue JSON our operator command prints out, byte for byte on the bench playlists. Group
 * by "group-title" ("ALL" without one), films dropped, the same keyword filter, logo and name as
 * the app reads them.
 */
import { readFile } from 'node:fs/promises';
import { M3uParser } from 'm3u-parser-generator';
import { isExcludedCategory } from '@orvane/playlist';

interface Entry {
  link: string;
  logo: string;
  name: string;
}

const nonEmpty = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;

async function main(file: string): Promise<void> {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await readFile(file));
  const catalogue = new Map<string, Entry[]>();
  for (const media of new M3uParser().parse(text).medias) {
    const link = media.location.trim();
    if (!link.startsWith('http') || link.endsWith('mp4') || link.endsWith('mkv')) continue;
    const attributes = media.attributes as Record<string, string | undefined>;
    const group = nonEmpty(attributes['group-title']) ?? 'ALL';
    if (isExcludedCategory(group)) continue;
    const logo = nonEmpty(attributes['tvg-logo']) ?? '';
    const name = (nonEmpty(attributes['tvg-name']) ?? media.name ?? '').trim();
    let list = catalogue.get(group);
    if (list === undefined) {
      list = [];
      catalogue.set(group, list);
    }
    list.push({ link, logo, name });
  }
  const parts = ['{'];
  for (const [title, list] of catalogue) {
    parts.push(parts.length > 1 ? ',' : '', JSON.stringify(title), ':', JSON.stringify(list));
  }
  parts.push('}');
  process.stdout.write(`${parts.join('')}\n`);
}

const [file] = process.argv.slice(2);
if (file === undefined) throw new Error('Usage: peer-catalogue-cli FILE');
await main(file);
