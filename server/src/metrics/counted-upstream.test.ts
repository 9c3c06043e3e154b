/*
 * Runs the counting wrapper around fake playlist servers and reads the result from the registry's
 * text, as a scrape would. The first case covers the figures for answers and failures, the second
 * that a failure passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  UpstreamFailure,
  type PlaylistUpstream,
  type UpstreamRequest,
} from '../relay/playlist-upstream.ts';
import { countedUpstream } from './counted-upstream.ts';
import { createServiceMetrics } from './service-metrics.ts';

const request = { userAgent: 'ua' } as UpstreamRequest;
const answered = (status: number, bytes: number) =>
  Promise.resolve({
    status,
    body: Buffer.alloc(bytes),
    finalUrl: new URL('http://a.test/'),
    redirects: 0,
  });

describe('relay downloads in the metrics', () => {
  it('counts each download by how it ended, and the bytes of those answered', async () => {
    const metrics = createServiceMetrics();
    const answers = new Map([
      ['ok', () => answered(200, 300)],
      ['gone', () => answered(404, 20)],
      ['slow', () => Promise.reject(new UpstreamFailure('timeout', 'took too long'))],
      ['broken', () => Promise.reject(new Error('a bug'))],
    ]);
    const fake: PlaylistUpstream = {
      // An address missing from the map rejects too, and would be counted as "error".
      get: (address) => (answers.get(address) ?? (() => Promise.reject(new Error(address))))(),
    };
    const upstream = countedUpstream(fake, metrics);
    for (const address of ['ok', 'ok', 'gone', 'slow', 'broken']) {
      // The wrapper throws failures on after counting them, so they are swallowed here to let the
      // loop reach the next address.
      await upstream.get(address, request).catch(() => undefined);
    }
    const text = await metrics.registry.metrics();
    for (const [outcome, count] of [
      ['2xx', 2],
      ['4xx', 1],
      ['timeout', 1],
      ['error', 1],
    ]) {
      expect(text).toContain(`orvane_relay_downloads_total{outcome="${outcome}"} ${count}`);
    }
    // Two answers of 300 bytes and the 404's 20 make 620; the two rejected downloads add nothing.
    expect(text).toContain('orvane_relay_download_bytes_total 620');
    // Failed downloads are timed as well, so all five are in the histogram.
    expect(text).toContain('orvane_relay_download_duration_seconds_count 5');
  });

  it('hands on the failure itself', async () => {
    const failure = new UpstreamFailure('tooLarge', 'too large');
    const upstream = countedUpstream(
      { get: () => Promise.reject(failure) },
      createServiceMetrics(),
    );
    await expect(upstream.get('a', request)).rejects.toBe(failure);
  });
});
