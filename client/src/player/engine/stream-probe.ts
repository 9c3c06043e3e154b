// Reads the start of a stream to tell its container. A small ranged GET rather than HEAD:
// many stream servers refuse HEAD, and an endless stream is cut off after its first bytes.
// "bytes=0-1023" is a CORS-safelisted range, so it needs no preflight.
import type { ProbeAnswer, StreamProbe } from './choose-engine.ts';

export const PROBE_BYTES = 1024;
export const PROBE_TIMEOUT_MS = 5_000;

export const probeStream: StreamProbe = async (url, credentials) => {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort(new Error(`no answer within ${PROBE_TIMEOUT_MS} ms`));
  }, PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      headers: { Range: `bytes=0-${PROBE_BYTES - 1}` },
      credentials,
      cache: 'no-store',
      signal: controller.signal,
    });
    const firstBytes = response.ok ? await readFirstBytes(response, PROBE_BYTES) : new Uint8Array();
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      firstBytes,
    } satisfies ProbeAnswer;
  } finally {
    clearTimeout(timer);
    // Ends the download of a live stream that ignored the range.
    controller.abort();
  }
};

async function readFirstBytes(response: Response, limit: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer()).subarray(0, limit);
  const reader = response.body.getReader();
  const collected = new Uint8Array(limit);
  let length = 0;
  while (length < limit) {
    const { done, value } = await reader.read();
    if (done) break;
    const take = Math.min(value.length, limit - length);
    collected.set(value.subarray(0, take), length);
    length += take;
  }
  return collected.subarray(0, length);
}
