/*
 * Checks each step of picking an engine by itself, mostly as tables of input and expected result,
 * and then the order in which chooseFormat goes through them: address, first bytes, Content-Type,
 * plain element. An expected undefined means that a step cannot tell and leaves the choice to the
 * next one. No request is made: the probes are local functions that answer or reject, and the
 * browser's abilities are passed in as flags.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  chooseFormat,
  preferredEngine,
  formatFromAddress,
  formatFromBytes,
  formatFromContentType,
  parseStreamAddress,
  type ProbeAnswer,
  type StreamProbe,
} from './choose-engine.ts';

/**
 * Text becomes its UTF-8 bytes, while number lists go in as they stand. Bytes from 0x80 up have to
 * be given as numbers, since in a string each would be encoded as two bytes.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? Array.from(new TextEncoder().encode(part)) : part,
    ),
  );

/** Two MPEG-TS packets: a sync byte every 188 bytes. */
const tsPackets = () => {
  const packets = new Uint8Array(376);
  packets[0] = 0x47;
  packets[188] = 0x47;
  return packets;
};

describe('choosing by the address', () => {
  // The suffix is what follows the last dot of the last path segment, in any letter case, so a
  // query or fragment does not disturb it, and m3u8 as a folder name says nothing. Query hints
  // count only under known keys: output=ts decides, name=ts does not.
  it.each([
    ['http://localhost/live/stream.m3u8', 'hls'],
    ['http://localhost/LIVE/STREAM.M3U8?token=abc', 'hls'],
    ['http://localhost/dev/streams/live.ts', 'mpegts'],
    ['http://localhost/live/user/pass/1234.ts', 'mpegts'],
    ['http://localhost/cam.m2ts', 'mpegts'],
    ['http://localhost/show.flv', 'flv'],
    ['http://localhost/movie.mp4', 'other'],
    ['http://localhost/clip.webm#t=10', 'other'],
    ['http://localhost/play?id=7&type=m3u8', 'hls'],
    ['http://localhost/play?id=7&output=ts', 'mpegts'],
    ['http://localhost/play?format=FLV', 'flv'],
    ['http://localhost/play?extension=hls', 'hls'],
    // Unclear: the server is asked.
    ['http://localhost/live/user/pass/1234', undefined],
    ['http://localhost/play?id=7&name=ts', undefined],
    ['http://localhost/stream.php', undefined],
    ['http://localhost/m3u8/channel', undefined],
    ['http://localhost/list.m3u', undefined],
  ])('%s → %s', (address, format) => {
    expect(formatFromAddress(new URL(address))).toBe(format);
  });
});

describe('choosing by what the server answers', () => {
  // Parameters after the semicolon and letter case are ignored. Video and audio types outside the
  // table still mean the plain element, while a generic type leaves the question open.
  it.each([
    ['application/vnd.apple.mpegurl', 'hls'],
    ['application/x-mpegURL; charset=utf-8', 'hls'],
    ['audio/mpegurl', 'hls'],
    ['video/MP2T', 'mpegts'],
    ['video/x-flv', 'flv'],
    ['video/mp4', 'other'],
    ['audio/aac', 'other'],
    ['application/octet-stream', undefined],
    ['text/plain', undefined],
    ['', undefined],
  ])('Content-Type %j → %s', (contentType, format) => {
    expect(formatFromContentType(contentType)).toBe(format);
  });

  // Three bytes starting with a sync byte pass because the next packet's start has not arrived to
  // contradict them. With 201 bytes, index 188 is there and holds 1, so the same first byte is
  // refused.
  it.each([
    ['an HLS playlist', bytes('#EXTM3U\n#EXT-X-VERSION:3\n'), 'hls'],
    ['an HLS playlist after a byte-order mark', bytes([0xef, 0xbb, 0xbf], '#EXTM3U\r\n'), 'hls'],
    ['MPEG-TS packets', tsPackets(), 'mpegts'],
    ['a single sync byte', bytes([0x47, 0x40, 0x11]), 'mpegts'],
    [
      'a sync byte with none a packet later',
      bytes([0x47], new Array<number>(200).fill(1)),
      undefined,
    ],
    ['an FLV header', bytes('FLV', [1, 5, 0, 0, 0, 9]), 'flv'],
    ['an MP4 file', bytes([0, 0, 0, 0x20], 'ftypisom'), 'other'],
    ['a WebM file', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'other'],
    ['an HTML page', bytes('<!doctype html>'), undefined],
    ['nothing', new Uint8Array(), undefined],
  ])('first bytes of %s', (_name, firstBytes, format) => {
    expect(formatFromBytes(firstBytes)).toBe(format);
  });

  // The base answer succeeds but tells nothing about the format, so a case's result comes from
  // what it patches in.
  const answer = (patch: Partial<ProbeAnswer>): ProbeAnswer => ({
    status: 200,
    contentType: '',
    firstBytes: new Uint8Array(),
    ...patch,
  });
  // No suffix and no query hint, so chooseFormat has to go on to the probe.
  const unclear = new URL('http://localhost/live/user/pass/1234');

  it.each([
    [
      'the bytes, over a Content-Type that lies',
      answer({ contentType: 'text/plain', firstBytes: tsPackets() }),
      'mpegts',
    ],
    [
      'the Content-Type when the bytes say nothing',
      answer({ contentType: 'video/x-flv', firstBytes: bytes('??') }),
      'flv',
    ],
    [
      'the plain element when neither says anything',
      answer({ contentType: 'application/octet-stream' }),
      'other',
    ],
  ])('prefers %s', async (_name, probeAnswer, format) => {
    const probe: StreamProbe = () => Promise.resolve(probeAnswer);
    // The choice is lasting even when it falls back to the plain element, because the server did
    // answer.
    expect(await chooseFormat(unclear, probe, 'omit')).toEqual({ format, lasting: true });
  });

  it('asks the server nothing when the address is clear', async () => {
    const probe = vi.fn<StreamProbe>();
    await chooseFormat(new URL('http://localhost/a.m3u8'), probe, 'omit');
    expect(probe).not.toHaveBeenCalled();
  });

  it('fails on an error status, and asks again later when the server could not be read', async () => {
    // The status is judged before bytes and type, so an error page is never taken for a stream.
    const refusing: StreamProbe = () => Promise.resolve(answer({ status: 404 }));
    expect(await chooseFormat(unclear, refusing, 'omit')).toEqual({ failure: 'HTTP 404' });

    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A rejected probe is not a failure: the plain element may play what script cannot read, and
    // lasting is false so that the answer is not kept.
    const unreadable: StreamProbe = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await chooseFormat(unclear, unreadable, 'omit')).toEqual({
      format: 'other',
      lasting: false,
    });
  });

  it('passes the cookie rule to the probe', async () => {
    const probe = vi.fn<StreamProbe>(() => Promise.resolve(answer({})));
    await chooseFormat(unclear, probe, 'same-origin');
    expect(probe).toHaveBeenCalledWith(unclear, 'same-origin');
  });
});

describe('addresses a browser cannot play', () => {
  it.each([
    ['', 'no stream address'],
    ['   ', 'no stream address'],
    ['rtsp://localhost/cam', 'rtsp streams cannot be played in a browser'],
    ['udp://@239.0.0.1:1234', 'udp streams cannot be played in a browser'],
    ['http://', 'not a valid stream address'],
  ])('%j fails with %j', (address, failure) => {
    expect(parseStreamAddress(address, 'http://localhost/app/')).toEqual({ failure });
  });

  it('resolves a relative address against the page', () => {
    // The leading slash replaces the page's whole path, while its host and port stay.
    const parsed = parseStreamAddress('/dev/streams/live.m3u8', 'http://localhost:8080/app/');
    expect(parsed).toEqual({ url: new URL('http://localhost:8080/dev/streams/live.m3u8') });
  });
});

describe('the engine for a format', () => {
  const platform = (hls: boolean, ts: boolean) => ({
    playsHlsNatively: () => hls,
    demuxesTsNatively: () => ts,
  });
  // The browser's abilities matter for hls and mpegts alone: flv gets the library engine even with
  // both flags set, and other gets the plain element with neither.
  it.each([
    ['hls', platform(false, false), 'hls'],
    ['hls', platform(true, false), 'native'],
    ['mpegts', platform(false, false), 'mpegts'],
    ['mpegts', platform(false, true), 'mse-ts'],
    ['flv', platform(true, true), 'mpegts'],
    ['other', platform(false, false), 'native'],
  ] as const)('%s on a browser playing HLS %#: %s', (format, browser, engine) => {
    expect(preferredEngine(format, browser)).toBe(engine);
  });
});
