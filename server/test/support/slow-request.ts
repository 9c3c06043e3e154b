// A POST whose body is sent in two parts at moments the test chooses, so that a request is still
// arriving when something happens to the service (a signal, a kill).

import { Agent, request, type ClientRequest } from 'node:http';

export interface SlowAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export class SlowRequest {
  #outgoing: ClientRequest | undefined;
  #rest = '';
  readonly answer: Promise<SlowAnswer>;
  #answered: (answer: SlowAnswer) => void = () => undefined;
  #failed: (error: Error) => void = () => undefined;

  constructor(
    private readonly url: string,
    private readonly headers: Record<string, string>,
  ) {
    this.answer = new Promise((resolve, reject) => {
      this.#answered = resolve;
      this.#failed = reject;
    });
  }

  /** Sends the headers and the first `firstBytes` of `body`. */
  start(body: string, firstBytes: number): void {
    const outgoing = request(this.url, {
      method: 'POST',
      headers: { ...this.headers, 'content-length': String(Buffer.byteLength(body)) },
      // Kept alive, as browsers keep their connections: the service must still let it go.
      agent: new Agent({ keepAlive: true }),
    });
    outgoing.on('error', this.#failed);
    outgoing.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        this.#answered({ status: response.statusCode ?? 0, headers: response.headers, body: text });
      });
      response.on('error', this.#failed);
    });
    outgoing.flushHeaders();
    outgoing.write(body.slice(0, firstBytes));
    this.#rest = body.slice(firstBytes);
    this.#outgoing = outgoing;
  }

  /** Sends the rest of the body. */
  finish(): void {
    this.#outgoing?.end(this.#rest);
  }
}
