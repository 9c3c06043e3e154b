/**
 * What the service talks to during the load runs, on loopback ports of the runner: an SMS gateway
 * that takes every message, and a playlist server with one generated playlist that counts how
 * often it is fetched (the relay should fetch it once and serve it from what it keeps).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandIn {
  origin: string;
  hits: () => number;
  close: () => Promise<void>;
}

async function listening(server: Server, counter: { hits: number }): Promise<StandIn> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits: () => counter.hits,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

export function smsGateway(): Promise<StandIn> {
  const counter = { hits: 0 };
  const server = createServer((_request, response) => {
    counter.hits += 1;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"code":202,"success_message":"SMS Submitted Successfully"}');
  });
  return listening(server, counter);
}

export function playlistServer(playlist: Buffer): Promise<StandIn> {
  const counter = { hits: 0 };
  const server = createServer((_request, response) => {
    counter.hits += 1;
    response.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    response.end(playlist);
  });
  return listening(server, counter);
}
