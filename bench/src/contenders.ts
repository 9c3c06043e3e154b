/**
 * Everything the suites time, by name. Each entry prepares its input for a playlist size outside
 * the timing and returns the work to time, so that a separate process can run it by name.
 */
import { parseM3U } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { M3uParser } from 'm3u-parser-generator';
import {
  decodeCatalogue,
  encodeCatalogue,
  parseM3u,
  runPlaylistPipeline,
  decodeUtf8,
} from '@orvane/playlist';
import { generatePlaylist } from './playlist-generator.ts';

/**
 * The outer call builds the input and the function it returns is the timed work. isolated-run.ts
 * calls the outer one once and the inner one for every warm-up and run, so work that changed its
 * input would spoil the runs after it.
 */
type Prepare = (entries: number) => () => unknown;

const onText =
  (parse: (text: string) => unknown): Prepare =>
  (entries) => {
    const text = generatePlaylist(entries);
    return () => parse(text);
  };

const onBytes =
  (work: (bytes: Uint8Array) => unknown): Prepare =>
  (entries) => {
    // Encoded up front, so the timed work starts from UTF-8 bytes and pays for decoding them,
    // unlike the contenders given text.
    const bytes = new TextEncoder().encode(generatePlaylist(entries));
    return () => work(bytes);
  };

const onCatalogue =
  (work: (json: string) => unknown): Prepare =>
  (entries) => {
    // decodeCatalogue and the plain JSON.parse row both read text in the form encodeCatalogue
    // writes.
    const json = encodeCatalogue(parseM3u(generatePlaylist(entries)));
    return () => work(json);
  };

export const PARSE_OURS = 'ours (parseM3u)';
export const PARSE_PEERS = ['m3u-parser-generator', 'iptv-playlist-parser', '@iptv/playlist'];
export const CACHE_READ = 'cache read (decodeCatalogue)';
/** The rows of the cache suite, in order. */
export const CACHE_STEPS = [
  CACHE_READ,
  'parse again (parseM3u on the text)',
  'parse again from bytes (decode, parse, encode)',
  '  of which: decode (TextDecoder, fatal)',
  '  of which: encode (encodeCatalogue)',
  'JSON.parse of the cache text, for scale',
];

/**
 * Names are looked up by exact string, including the two leading spaces of the "of which" rows,
 * which CACHE_STEPS repeats. A name without an entry here makes isolated-run.ts throw.
 */
export const CONTENDERS: Readonly<Record<string, Prepare>> = {
  [PARSE_OURS]: onText(parseM3u),
  'm3u-parser-generator': onText((text) => new M3uParser().parse(text)),
  'iptv-playlist-parser': onText((text) => iptvPlaylistParser.parse(text)),
  '@iptv/playlist': onText(parseM3U),
  [CACHE_READ]: onCatalogue(decodeCatalogue),
  'parse again (parseM3u on the text)': onText(parseM3u),
  'parse again from bytes (decode, parse, encode)': onBytes(runPlaylistPipeline),
  '  of which: decode (TextDecoder, fatal)': onBytes(decodeUtf8),
  '  of which: encode (encodeCatalogue)': (entries) => {
    // Parsed before the clock starts, so this row counts encoding alone.
    const map = parseM3u(generatePlaylist(entries));
    return () => encodeCatalogue(map);
  },
  'JSON.parse of the cache text, for scale': onCatalogue((json): unknown => JSON.parse(json)),
};
