/*
 * Checks what rewritePlaylist makes of a single playlist line: addresses are resolved and handed
 * to the relay callback, tags without one pass through, and unusable schemes lose their whole
 * line. Each case is a name, the line and the expected output, where an empty string means that
 * nothing may remain.
 */
import { describe, expect, it } from 'vitest';
import { rewritePlaylist } from './hls-rewrite.ts';

/**
 * The path depth and port matter: seg/1.ts resolves under /live/u/p/ and /hls/1.ts from the root,
 * both keeping 8080.
 */
const BASE = 'http://panel.test:8080/live/u/p/2.m3u8';
const relay = (absolute: string) => `R(${absolute})`;

describe('an HLS playlist through the relay', () => {
  it.each([
    ['a relative segment', 'seg/1.ts', 'R(http://panel.test:8080/live/u/p/seg/1.ts)'],
    ['a rooted segment', '/hls/1.ts', 'R(http://panel.test:8080/hls/1.ts)'],
    [
      'an absolute segment elsewhere',
      'https://cdn.test/a.ts?token=x',
      'R(https://cdn.test/a.ts?token=x)',
    ],
    ['a variant playlist', 'low/index.m3u8', 'R(http://panel.test:8080/live/u/p/low/index.m3u8)'],
    [
      'a key',
      '#EXT-X-KEY:METHOD=AES-128,URI="k.key",IV=0x1',
      '#EXT-X-KEY:METHOD=AES-128,URI="R(http://panel.test:8080/live/u/p/k.key)",IV=0x1',
    ],
    [
      'an init section',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-MAP:URI="R(http://panel.test:8080/live/u/p/init.mp4)"',
    ],
    [
      'an alternative rendition',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="audio.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="R(http://panel.test:8080/live/u/p/audio.m3u8)"',
    ],
    ['a tag without an address', '#EXTINF:2.000,Title "x"', '#EXTINF:2.000,Title "x"'],
    ['a key of no method', '#EXT-X-KEY:METHOD=NONE', '#EXT-X-KEY:METHOD=NONE'],
    // Nothing the relay cannot vouch for reaches the player.
    ['another scheme', 'ftp://elsewhere.test/1.ts', ''],
    ['a key of another scheme', '#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain,abc"', ''],
  ])('rewrites %s', (_case, line, expected) => {
    // CRLF endings check that the carriage return is stripped before a line is resolved or kept.
    const out = rewritePlaylist(`#EXTM3U\r\n${line}\r\n`, BASE, relay);
    expect(out.split('\n').filter((l) => l !== '' && l !== '#EXTM3U')).toEqual(
      expected === '' ? [] : [expected],
    );
  });
});
