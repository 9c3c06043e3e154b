// Picks the engine for a stream: by the address when it says what it is, otherwise by what the
// server answers (its first bytes, then its Content-Type), and the plain element when unsure.

export type StreamFormat = 'hls' | 'mpegts' | 'flv' | 'other';
export type EngineName = 'hls' | 'mpegts' | 'mse-ts' | 'native';

/** The library engines, for browsers that cannot play the format by themselves. */
export const ENGINE_FOR_FORMAT: Readonly<Record<StreamFormat, EngineName>> = {
  hls: 'hls',
  mpegts: 'mpegts',
  flv: 'mpegts',
  other: 'native',
};

/** What the browser plays without a library. */
export interface PlaybackPlatform {
  /** HLS in the plain element (Safari, TV browsers, Chromium from version 14x). */
  playsHlsNatively(): boolean;
  /** MPEG-TS with H.264 and AAC through MSE, demuxed by the browser (Chromium). */
  demuxesTsNatively(): boolean;
}

/**
 * The browser's own playback where it has it, a library where it does not. The browser's own
 * needs no chunk to load and no transmuxing in script, so the first picture comes much sooner
 * (the player benchmark measures it), and a weak TV box keeps its main thread.
 */
export function preferredEngine(format: StreamFormat, platform: PlaybackPlatform): EngineName {
  if (format === 'hls' && platform.playsHlsNatively()) return 'native';
  if (format === 'mpegts' && platform.demuxesTsNatively()) return 'mse-ts';
  return ENGINE_FOR_FORMAT[format];
}

const SUFFIX_FORMATS: Readonly<Record<string, StreamFormat>> = {
  m3u8: 'hls',
  ts: 'mpegts',
  mts: 'mpegts',
  m2ts: 'mpegts',
  flv: 'flv',
  mp4: 'other',
  m4v: 'other',
  mov: 'other',
  webm: 'other',
  ogv: 'other',
  mp3: 'other',
  aac: 'other',
};

/** Query keys that panels and relays use to say which container they serve. */
const HINT_KEYS = new Set(['type', 'format', 'output', 'ext', 'extension', 'container']);
const HINT_FORMATS: Readonly<Record<string, StreamFormat>> = {
  m3u8: 'hls',
  hls: 'hls',
  ts: 'mpegts',
  mpegts: 'mpegts',
  flv: 'flv',
};

const CONTENT_TYPE_FORMATS: Readonly<Record<string, StreamFormat>> = {
  'application/vnd.apple.mpegurl': 'hls',
  'application/x-mpegurl': 'hls',
  'audio/mpegurl': 'hls',
  'audio/x-mpegurl': 'hls',
  'video/mp2t': 'mpegts',
  'video/mpeg': 'mpegts',
  'video/x-flv': 'flv',
  'video/flv': 'flv',
};

const PLAYABLE_SCHEMES = new Set(['http:', 'https:', 'blob:']);

/** The address as a URL, or why it cannot be played in a browser at all. */
export function parseStreamAddress(
  address: string,
  base: string | undefined,
): { url: URL } | { failure: string } {
  if (address.trim() === '') return { failure: 'no stream address' };
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return { failure: 'not a valid stream address' };
  }
  if (!PLAYABLE_SCHEMES.has(url.protocol)) {
    return { failure: `${url.protocol.slice(0, -1)} streams cannot be played in a browser` };
  }
  return { url };
}

export function formatFromAddress(url: URL): StreamFormat | undefined {
  const lastSegment = url.pathname.split('/').pop() ?? '';
  const dot = lastSegment.lastIndexOf('.');
  const bySuffix = dot >= 0 ? SUFFIX_FORMATS[lastSegment.slice(dot + 1).toLowerCase()] : undefined;
  if (bySuffix) return bySuffix;
  for (const [key, value] of url.searchParams) {
    if (!HINT_KEYS.has(key.toLowerCase())) continue;
    const byHint = HINT_FORMATS[value.toLowerCase()];
    if (byHint) return byHint;
  }
  return undefined;
}

export function formatFromContentType(contentType: string): StreamFormat | undefined {
  const essence = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (essence === '') return undefined;
  if (essence in CONTENT_TYPE_FORMATS) return CONTENT_TYPE_FORMATS[essence];
  if (essence.startsWith('video/') || essence.startsWith('audio/')) return 'other';
  return undefined;
}

const TS_PACKET = 188;
const M2TS_PACKET = 192;
const SYNC_BYTE = 0x47;

export function formatFromBytes(bytes: Uint8Array): StreamFormat | undefined {
  const text = String.fromCharCode(...bytes.subarray(0, 64));
  if (/^(\xef\xbb\xbf)?\s*#EXTM3U/.test(text)) return 'hls';
  if (text.startsWith('FLV')) return 'flv';
  if (hasSyncBytes(bytes, 0, TS_PACKET) || hasSyncBytes(bytes, 4, M2TS_PACKET)) return 'mpegts';
  if (text.slice(4, 8) === 'ftyp' || text.startsWith('\x1a\x45\xdf\xa3')) return 'other';
  return undefined;
}

/** A sync byte at the start and, when that much arrived, one packet later. */
function hasSyncBytes(bytes: Uint8Array, offset: number, packet: number): boolean {
  if (bytes[offset] !== SYNC_BYTE) return false;
  return bytes.length <= offset + packet || bytes[offset + packet] === SYNC_BYTE;
}

export interface ProbeAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly firstBytes: Uint8Array;
}

export type StreamProbe = (url: URL, credentials: RequestCredentials) => Promise<ProbeAnswer>;

/** `lasting` is false when the server could not be read, so the next play asks again. */
export type FormatChoice = { format: StreamFormat; lasting: boolean } | { failure: string };

export async function chooseFormat(
  url: URL,
  probe: StreamProbe,
  credentials: RequestCredentials,
): Promise<FormatChoice> {
  const byAddress = formatFromAddress(url);
  if (byAddress) return { format: byAddress, lasting: true };
  const answer = await probeOrUndefined(probe, url, credentials);
  if (!answer) return { format: 'other', lasting: false };
  if (answer.status >= 400) return { failure: `HTTP ${answer.status}` };
  const format =
    formatFromBytes(answer.firstBytes) ?? formatFromContentType(answer.contentType) ?? 'other';
  return { format, lasting: true };
}

/**
 * A server we cannot read from script (no CORS, a reset) may still play in the plain element,
 * which needs no CORS; so an unreadable probe is no failure: the element gets its chance.
 */
async function probeOrUndefined(
  probe: StreamProbe,
  url: URL,
  credentials: RequestCredentials,
): Promise<ProbeAnswer | undefined> {
  try {
    return await probe(url, credentials);
  } catch (error) {
    console.debug('stream probe failed; trying the plain video element', error);
    return undefined;
  }
}
