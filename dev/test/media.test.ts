import { readFile, stat } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROKEN_BANNER, MIDDLE_BANNERS, TOP_BANNERS } from '../src/media/banner-files.ts';
import { MEDIA_DIR, mediaLibrary } from '../src/media/media-library.ts';
import { startStandIns, type StandIns } from './stand-ins.ts';

let stand: StandIns;
let video: Buffer;

beforeAll(async () => {
  stand = await startStandIns();
  video = (await mediaLibrary()).homeVideo;
});
afterAll(async () => {
  await stand.close();
});

describe('the home video', () => {
  // The expected spans are functions because the video is not loaded yet when this table is built.
  // Both ends are inclusive, as in the Range header. A range that cannot be parsed or that asks
  // for several parts is ignored, giving the whole file with 200 instead of an error.
  it.each([
    ['no range', undefined, 200, () => [0, video.length - 1]],
    ['the first bytes', 'bytes=0-99', 206, () => [0, 99]],
    ['from an offset to the end', 'bytes=1000-', 206, () => [1000, video.length - 1]],
    ['the last bytes', 'bytes=-500', 206, () => [video.length - 500, video.length - 1]],
    ['an end past the size', 'bytes=10-99999999', 206, () => [10, video.length - 1]],
    ['several ranges (served whole)', 'bytes=0-1,5-9', 200, () => [0, video.length - 1]],
    ['a malformed range (served whole)', 'bytes=abc', 200, () => [0, video.length - 1]],
  ])('serves %s', async (_case, range, status, span) => {
    const answer = await stand.get('/dev/media/home.mp4', range ? { headers: { range } } : {});
    const body = Buffer.from(await answer.arrayBuffer());
    const [start, end] = span();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(answer.headers.get('content-length'))).toBe(body.length);
    // subarray leaves out its end index, so the inclusive end needs one more: bytes=0-99 compares
    // with subarray(0, 100), which is 100 bytes.
    expect(Buffer.compare(body, video.subarray(start, (end ?? 0) + 1))).toBe(0);
    if (status === 206) {
      expect(answer.headers.get('content-range')).toBe(`bytes ${start}-${end}/${video.length}`);
    }
  });

  it('refuses a range that starts past the end with 416', async () => {
    // Offsets start at 0, so an offset equal to the length is the first one with no byte behind
    // it. This is the boundary between a 206 answer and a 416.
    const answer = await stand.get('/dev/media/home.mp4', {
      headers: { range: `bytes=${video.length}-` },
    });
    await answer.arrayBuffer();
    expect(answer.status).toBe(416);
    // With no span to report, the header carries an asterisk and the full size, from which a
    // client can work out a valid range.
    expect(answer.headers.get('content-range')).toBe(`bytes */${video.length}`);
  });
});

describe('the banners', () => {
  it.each([...TOP_BANNERS, ...MIDDLE_BANNERS])(
    'serves %s as a JPEG with its length',
    async (file) => {
      const answer = await stand.get(`/dev/banners/${file}`);
      const body = Buffer.from(await answer.arrayBuffer());
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/jpeg');
      expect(Number(answer.headers.get('content-length'))).toBe(body.length);
      // JPEG data starts with the marker bytes FF D8, followed by the FF of the next marker.
      expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    },
  );

  it('serves the same picture without a length at the unsized address', async () => {
    const [file] = TOP_BANNERS;
    const sized = Buffer.from(await (await stand.get(`/dev/banners/${file}`)).arrayBuffer());
    const answer = await stand.get(`/dev/banners/unsized/${file}`);
    const body = Buffer.from(await answer.arrayBuffer());
    // get() returns null for an absent header, so this asserts that no length was sent, not that
    // it was zero.
    expect(answer.headers.get('content-length')).toBeNull();
    expect(Buffer.compare(body, sized)).toBe(0);
  });

  it('answers the broken banner and any unknown stand-in address with a JSON 404', async () => {
    // The last path is "../sms" in percent-encoded form. Because its slash is encoded too, URL
    // parsing does not fold it away, and the server has to refuse it itself.
    for (const path of [
      `/dev/banners/${BROKEN_BANNER}`,
      '/dev/nothing/here',
      '/dev/banners/%2E%2E%2Fsms',
    ]) {
      const answer = await stand.get(path);
      expect(answer.status, path).toBe(404);
      expect(answer.headers.get('content-type'), path).toMatch(/^application\/json/);
      await answer.arrayBuffer();
    }
  });
});

describe('the committed media and artwork', () => {
  const size = async (path: string) => (await stat(path)).size;

  // These limits guard the size of the repository: the segments together stay under 1 MiB, the
  // video under 300 KiB and each banner under 60 KiB.
  it('stays small', async () => {
    const { segments, homeVideo, banners } = await mediaLibrary();
    expect(segments.length).toBeGreaterThanOrEqual(4);
    expect(segments.reduce((sum, s) => sum + s.length, 0)).toBeLessThan(1024 * 1024);
    expect(homeVideo.length).toBeLessThan(300 * 1024);
    for (const [file, banner] of banners) expect(banner.length, file).toBeLessThan(60 * 1024);
    // The size on disk must match the loaded buffer, so the library serves the file at its full
    // length.
    expect(await size(`${MEDIA_DIR}home.mp4`)).toBe(homeVideo.length);
  });

  it.each([
    ['assets/icon/ic_launcher_foreground.png', 432],
    ['assets/images/tv_2201315.png', 256],
    ['assets/images/television_11187645.png', 128],
    ['icons/icon-192.png', 192],
    ['icons/icon-512.png', 512],
    ['icons/icon-512-maskable.png', 512],
  ])('draws %s as a square PNG of %i pixels', async (path, side) => {
    // Resolved from this test file, so the result does not depend on the directory the tests are
    // started in.
    const png = await readFile(new URL(`../../client/public/${path}`, import.meta.url));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG has 8 signature bytes, then the header chunk's 4-byte length and 4-byte type. Width
    // therefore sits at offset 16 and height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
    expect(png.length).toBeLessThan(60 * 1024);
  });
});
