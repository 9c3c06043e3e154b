// Reads a Server-Sent Events answer as a test needs it: the next data event (as JSON) or the next
// comment line, each within a time limit, and whether the service ended the stream. It uses
// node:http with a connection of its own, which closing really closes (fetch keeps a spare one
// open, and the service's shutdown would wait for it).

import { request, type IncomingMessage } from 'node:http';
import { expect } from 'vitest';

type StreamItem = { kind: 'data'; text: string } | { kind: 'comment'; text: string };

const WAIT_MS = 5000;

export class EventStreamReader {
  readonly #items: StreamItem[] = [];
  #wake: (() => void) | undefined;
  #done = false;
  readonly #finished: Promise<void>;

  #closedByTest = false;

  private constructor(private readonly response: IncomingMessage) {
    this.#finished = this.#pump();
  }

  static open(url: string, headers: Record<string, string>): Promise<EventStreamReader> {
    return new Promise((resolve, reject) => {
      const outgoing = request(url, { headers, agent: false });
      outgoing.on('error', reject);
      outgoing.on('response', (response) => {
        resolve(new EventStreamReader(response));
      });
      outgoing.end();
    });
  }

  get status(): number | undefined {
    return this.response.statusCode;
  }

  get contentType(): string | undefined {
    return this.response.headers['content-type'];
  }

  /** The next data event, parsed as JSON; comments before it are passed over. */
  async nextData(): Promise<unknown> {
    return JSON.parse(await this.#next('data')) as unknown;
  }

  /** The next comment line's text (after the colon); data events before it are passed over. */
  nextComment(): Promise<string> {
    return this.#next('comment');
  }

  /** True when the service ends the stream within the time limit. */
  async ended(): Promise<boolean> {
    const limit = new Promise<false>((resolve) =>
      setTimeout(() => {
        resolve(false);
      }, WAIT_MS),
    );
    return Promise.race([this.#finished.then(() => true as const), limit]);
  }

  close(): void {
    this.#closedByTest = true;
    this.response.destroy();
  }

  async #next(kind: StreamItem['kind']): Promise<string> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const index = this.#items.findIndex((item) => item.kind === kind);
      if (index >= 0) return this.#items.splice(0, index + 1)[index]?.text ?? '';
      expect(this.#done, `the stream ended before a ${kind} line`).toBe(false);
      const left = deadline - Date.now();
      expect(left, `no ${kind} line within ${WAIT_MS} ms`).toBeGreaterThan(0);
      await new Promise<void>((resolve) => {
        this.#wake = resolve;
        setTimeout(resolve, left);
      });
    }
  }

  async #pump(): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of this.response as AsyncIterable<Buffer>) {
        buffer += decoder.decode(chunk, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          this.#parse(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
        this.#wake?.();
      }
    } catch (error) {
      // The test's own close() breaks the read off; any other failure is the test's to see.
      if (!this.#closedByTest) throw error;
    } finally {
      this.#done = true;
      this.#wake?.();
    }
  }

  #parse(block: string): void {
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) this.#items.push({ kind: 'comment', text: line.slice(1) });
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
    if (data.length > 0) this.#items.push({ kind: 'data', text: data.join('\n') });
  }
}
