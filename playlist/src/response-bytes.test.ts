/*
 * Checks that a body comes back byte for byte, both through Blob.arrayBuffer and through the
 * fallback used when a Blob lacks it.
 */
import { describe, expect, it } from 'vitest';
import { readBodyBytes } from './response-bytes.ts';

/** A browser whose Blobs predate Blob.arrayBuffer, as some TV browsers are. */
function withoutBlobArrayBuffer(bytes: Uint8Array<ArrayBuffer>): Response {
  const answer = new Response(bytes);
  // Keeps the original method, bound to its Response, because the replacement below takes its name
  // and would otherwise call itself.
  const blob = answer.blob.bind(answer);
  return Object.assign(answer, {
    blob: async () => {
      const body = await blob();
      Object.defineProperty(body, 'arrayBuffer', { value: undefined });
      return body;
    },
  });
}

describe('readBodyBytes', () => {
  it.each<[string, Uint8Array<ArrayBuffer>]>([
    ['bytes that are not UTF-8', Uint8Array.from([0x23, 0xff, 0x0d, 0x0a, 0xef, 0xbb, 0xbf])],
    ['an empty body', new Uint8Array()],
  ])('hands back %s exactly', async (_case, bytes) => {
    expect(await readBodyBytes(new Response(bytes))).toEqual(bytes);
    expect(await readBodyBytes(withoutBlobArrayBuffer(bytes))).toEqual(bytes);
  });
});
