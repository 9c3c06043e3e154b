// A stand-in playlist server on a loopback port. It records each request's raw header list exactly
// as it arrived and answers as the test's handler says (or not at all).

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { onTestFinished } from 'vitest';

export interface ArrivedRequest {
  /** Path and query exactly as sent. */
  target: string;
  /** Header names and values in the order they arrived, as the wire had them. */
  rawHeaders: string[];
}

export type UpstreamHandler = (request: IncomingMessage, response: ServerResponse) => void;

export class PlaylistUpstreamStandIn {
  private constructor(
    private readonly server: Server,
    /** "http://127.0.0.1:PORT", without a trailing slash. */
    readonly origin: string,
    readonly requests: readonly ArrivedRequest[],
  ) {}

  static async start(handler: UpstreamHandler): Promise<PlaylistUpstreamStandIn> {
    const requests: ArrivedRequest[] = [];
    const server = createServer((request, response) => {
      requests.push({ target: request.url ?? '', rawHeaders: request.rawHeaders });
      handler(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${portOf(server)}`;
    const stand = new PlaylistUpstreamStandIn(server, origin, requests);
    onTestFinished(() => stand.close());
    return stand;
  }

  get port(): number {
    return portOf(this.server);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) =>
      this.server.close(() => {
        resolve();
      }),
    );
  }
}

export function portOf(server: { address(): unknown }): number {
  const address = server.address();
  return typeof address === 'object' && address !== null ? (address as { port: number }).port : 0;
}

/** Answers every request with `status` and `body`. */
export const answering =
  (status: number, body: string | Buffer, headers: Record<string, string> = {}): UpstreamHandler =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'audio/x-mpegurl', ...headers });
    response.end(body);
  };
