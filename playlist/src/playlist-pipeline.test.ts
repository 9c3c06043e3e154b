/*
 * Runs fixed playlists through the pipeline, both in one go and in slices, and compares the
 * catalogue and its JSON text. Malformed bytes must fail the same way on both roads. The
 * step-by-step decoder is also driven alone, with steps small enough to split characters.
 */
import { describe, expect, it } from 'vitest';
import { runPlaylistPipeline, runPlaylistPipelineInSlices } from './playlist-pipeline.ts';
import { Utf8Decoding } from './utf8.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = [0xef, 0xbb, 0xbf];
const noYield = () => Promise.resolve();

/**
 * Writes two lines per entry after the header and spreads entries over seven groups, so entry 8
 * lands in "Group 1". The tvg-name takes precedence over the "x" after the comma.
 */
function bigPlaylist(entries: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < entries; i++) {
    lines.push(`#EXTINF:-1 tvg-name="সময় ${i}" group-title="Group ${i % 7}",x`, `http://s/${i}.ts`);
  }
  return lines.join('\r\n');
}

describe('playlist pipeline', () => {
  it('decodes, parses, filters and encodes', () => {
    const bytes = utf8(
      '#EXTM3U\n#EXTINF:-1 group-title="খবর",সময়\nhttp://s/1\n#EXTINF:-1 group-title="Plus",P\nhttp://s/2\n',
    );
    const { map, json } = runPlaylistPipeline(bytes);
    expect([...map.keys()]).toEqual(['খবর']);
    expect(json).toBe('{"খবর":[{"link":"http://s/1","logo":"","name":"সময়"}]}');
  });

  it('reads a playlist that starts with a byte-order mark as one without', () => {
    const text = '#EXTINF:-1 group-title="G",N\nhttp://s/1\n';
    const withBom = Uint8Array.from([...BOM, ...utf8(text)]);
    expect(runPlaylistPipeline(withBom)).toEqual(runPlaylistPipeline(utf8(text)));
    expect(runPlaylistPipeline(withBom).json).toBe(
      '{"G":[{"link":"http://s/1","logo":"","name":"N"}]}',
    );
  });

  it.each([
    ['a lone continuation byte', [0x23, 0x80]],
    ['a truncated sequence at the end', [0x23, 0xe0, 0xa6]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a UTF-16 byte-order mark', [0xff, 0xfe, 0x23, 0x00]],
  ])('fails on malformed UTF-8: %s', async (_case, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(() => runPlaylistPipeline(input)).toThrow(TypeError);
    await expect(runPlaylistPipelineInSlices(input, noYield)).rejects.toThrow(TypeError);
  });

  it('gives the same result in slices, yielding between them', async () => {
    const bytes = utf8(bigPlaylist(30000));
    // The decoder takes 1 << 20 bytes per step, so more than 2 << 20 bytes forces at least three
    // decoding steps.
    expect(bytes.length).toBeGreaterThan(2 << 20);
    let yields = 0;
    const sliced = await runPlaylistPipelineInSlices(
      bytes,
      () => {
        yields++;
        return Promise.resolve();
      },
      0,
    );
    // Map equality ignores order, but the JSON strings compared along with the maps do not.
    expect(sliced).toEqual(runPlaylistPipeline(bytes));
    expect(yields).toBeGreaterThan(10);
  });

  it('decodes in steps even when a step ends inside a character', () => {
    const bytes = Uint8Array.from([...BOM, ...utf8('সময় টিভি, চ্যানেল আই')]);
    // The Bengali letters and the byte-order mark take three bytes each, so every size but 3 ends
    // some step inside a character.
    for (const size of [1, 2, 3, 5, 7]) {
      const decoding = new Utf8Decoding(bytes, size);
      // step returns true once the last bytes are decoded; text throws if called before that.
      while (!decoding.step());
      expect(decoding.text()).toBe('সময় টিভি, চ্যানেল আই');
    }
  });
});
