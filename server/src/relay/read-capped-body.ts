// A checked answer's body read whole, up to a size: what the playlist relay hands on is one buffer.

import type { CheckedResponse } from './checked-fetch.ts';
import { UpstreamFailure } from './upstream-failure.ts';

export interface CappedBodyOptions {
  maxBytes: number;
  /** How messages name the far end, e.g. "the playlist server". */
  serverName: string;
  /** How messages name the body, e.g. "the playlist". */
  bodyName: string;
  /** Told of each chunk's size as it arrives; a throw ends the download with that error. */
  onBytes?: (bytes: number) => void;
}

/** The whole body, or an `UpstreamFailure` (too large, broken off, a time limit). */
export function readCappedBody(
  answer: CheckedResponse,
  options: CappedBodyOptions,
): Promise<Buffer> {
  const { maxBytes, serverName, bodyName } = options;
  const tooLarge = () =>
    new UpstreamFailure(
      'tooLarge',
      `${bodyName} is larger than the ${maxBytes} bytes the service relays`,
    );
  return new Promise((resolve, reject) => {
    if (Number(answer.headers['content-length']) > maxBytes) {
      answer.close();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const end = (error: unknown): void => {
      if (done) return;
      done = true;
      answer.close();
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    const fail = (error: unknown): void => {
      end(
        error instanceof UpstreamFailure
          ? error
          : new UpstreamFailure('unreachable', `${serverName} broke off its answer`),
      );
    };
    answer.body.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > maxBytes) {
        fail(tooLarge());
        return;
      }
      try {
        options.onBytes?.(chunk.length);
      } catch (error) {
        // The caller's own reason (a budget), passed on as it is.
        end(error);
        return;
      }
      chunks.push(chunk);
    });
    answer.body.on('error', fail);
    answer.body.on('end', () => {
      if (done) return;
      done = true;
      answer.close();
      resolve(Buffer.concat(chunks, size));
    });
  });
}
