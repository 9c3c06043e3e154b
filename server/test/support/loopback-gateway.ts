// A stand-in SMS gateway on a loopback port that records every request exactly as it arrived (the
// raw query string and the headers) and answers as the test tells it to.

import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { onTestFinished } from 'vitest';

export interface GatewayAnswer {
  status: number;
  body: string | Uint8Array;
  /** Never answer (the connection stays open until the test ends). */
  hang?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** The text after "?", exactly as sent. */
  rawQuery: string;
  headers: IncomingHttpHeaders;
}

export const ACCEPTED: GatewayAnswer = {
  status: 200,
  body: '{"code":202,"message_id":1,"success_message":"SMS Submitted Successfully"}',
};

export class LoopbackGateway {
  readonly requests: RecordedRequest[] = [];
  /** What to answer; a function answers from the request itself (a gateway that echoes it). */
  answer: GatewayAnswer | ((request: RecordedRequest) => GatewayAnswer) = ACCEPTED;
  url = '';
  private readonly server: Server = createServer((request, response) => {
    const url = request.url ?? '';
    const q = url.indexOf('?');
    const recorded = {
      method: request.method ?? '',
      path: q < 0 ? url : url.slice(0, q),
      rawQuery: q < 0 ? '' : url.slice(q + 1),
      headers: request.headers,
    };
    this.requests.push(recorded);
    const { status, body, hang } =
      typeof this.answer === 'function' ? this.answer(recorded) : this.answer;
    if (hang === true) return;
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body);
  });

  /** A gateway listening on an ephemeral loopback port, closed when the test ends. */
  static async start(): Promise<LoopbackGateway> {
    const gateway = new LoopbackGateway();
    await new Promise<void>((resolve) => gateway.server.listen(0, '127.0.0.1', resolve));
    const address = gateway.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    gateway.url = `http://127.0.0.1:${port}/api/smsapi`;
    onTestFinished(() => gateway.close());
    return gateway;
  }

  /** The settings that point the service at this gateway. */
  env(): Record<string, string> {
    return { SMS_GATEWAY_URL: this.url };
  }

  /** The code in the newest message sent to `phoneNumber`. */
  lastCode(phoneNumber: string): string {
    for (const request of this.requests.toReversed()) {
      const query = new URLSearchParams(request.rawQuery);
      if (query.get('number') !== phoneNumber) continue;
      const code = /(\d{4})$/.exec(query.get('message') ?? '')?.[1];
      if (code !== undefined) return code;
    }
    throw new Error(`no code was sent to ${phoneNumber}`);
  }

  close(): Promise<void> {
    if (!this.server.listening) return Promise.resolve();
    this.server.closeAllConnections();
    return new Promise((resolve) => {
      this.server.close(() => {
        resolve();
      });
    });
  }
}
