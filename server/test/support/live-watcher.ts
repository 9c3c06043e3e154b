// A live claim watch as the app's EventSource keeps it: when the stream ends or breaks, it connects
// again after a short wait, for as long as the test runs. It remembers every answer it received,
// so a test can wait for one that shows a given claim.

import { request, type ClientRequest } from 'node:http';
import { LATEST_CLAIM_LIVE_PATH, type LatestClaimAnswer } from '@orvane/protocol';
import { onTestFinished } from 'vitest';

const RECONNECT_MS = 200;

export class LiveWatcher {
  readonly answers: LatestClaimAnswer[] = [];
  /** How many times the stream was opened (1 + reconnections). */
  connections = 0;
  #current: ClientRequest | undefined;
  #stopped = false;
  #wake: (() => void) | undefined;

  constructor(
    private readonly url: string,
    private readonly headers: Record<string, string>,
  ) {
    onTestFinished(() => {
      this.stop();
    });
    this.#connect();
  }

  /** Waits until an answer satisfies `test`; fails after `withinMs`. */
  async waitFor(test: (answer: LatestClaimAnswer) => boolean, withinMs: number): Promise<void> {
    const deadline = Date.now() + withinMs;
    while (!this.answers.some(test)) {
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(
          `no such live answer within ${withinMs} ms: ${JSON.stringify(this.answers)}`,
        );
      }
      await new Promise<void>((resolve) => {
        this.#wake = resolve;
        setTimeout(resolve, Math.min(left, 250));
      });
    }
  }

  stop(): void {
    this.#stopped = true;
    this.#current?.destroy();
  }

  #connect(): void {
    if (this.#stopped) return;
    this.connections += 1;
    let again = false;
    const reconnect = (): void => {
      if (again) return;
      again = true;
      setTimeout(() => {
        this.#connect();
      }, RECONNECT_MS);
    };
    const outgoing = request(`${this.url}${LATEST_CLAIM_LIVE_PATH}`, {
      headers: this.headers,
      agent: false,
    });
    this.#current = outgoing;
    outgoing.on('error', reconnect);
    outgoing.on('response', (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        response.on('end', reconnect);
        return;
      }
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          this.#take(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
      });
      response.on('end', reconnect);
      response.on('error', reconnect);
      response.on('close', reconnect);
    });
    outgoing.end();
  }

  #take(block: string): void {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''));
    if (data.length === 0) return;
    this.answers.push(JSON.parse(data.join('\n')) as LatestClaimAnswer);
    this.#wake?.();
  }
}
