/**
 * A loopback stream origin for the relay runs: endless MPEG-TS channels at a set bit rate, made of
 * the demo's own segments (each starts with the program tables and a keyframe), and the playlist
 * naming them. It counts the connections it has open and has ever accepted.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const PACKET = 188;
const TICK_MS = 50;

export interface TsOrigin {
  origin: string;
  links: string[];
  open: () => number;
  accepted: () => number;
  close: () => Promise<void>;
}

function demoSegments(): Buffer {
  const segments = [0, 1, 2, 3, 4, 5, 6, 7].map((n) =>
    readFileSync(new URL(`../../../dev/media/live-${n}.ts.segment`, import.meta.url)),
  );
  return Buffer.concat(segments);
}

export async function startTsOrigin(channels: number, bitsPerSecond: number): Promise<TsOrigin> {
  const loop = demoSegments();
  // Rounds up to whole packets, so the real rate is slightly above the one asked: 8,000,000 bits
  // per second gives 265.96, hence 266 packets or 50,008 bytes a tick.
  const packetsPerTick = Math.ceil(bitsPerSecond / 8 / PACKET / (1000 / TICK_MS));
  let open = 0;
  let accepted = 0;
  let origin = '';
  // A function because `origin` stays empty until the server listens; the playlist handler calls
  // it per request, when the port is known.
  const links = () =>
    Array.from({ length: channels }, (_, i) => `${origin}/live/bench/pw/${1000 + i}.ts`);
  const server = http.createServer((request, response) => {
    if (request.url === '/playlist.m3u') {
      const lines = ['#EXTM3U'];
      links().forEach((link, i) => lines.push(`#EXTINF:-1 group-title="Load",Channel ${i}`, link));
      response.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(lines.join('\n'));
      return;
    }
    // Any number is accepted, not just the listed channels; a query string gives 404.
    if (!/^\/live\/bench\/pw\/\d+\.ts$/.test(request.url ?? '')) {
      response.writeHead(404).end();
      return;
    }
    open += 1;
    accepted += 1;
    response.writeHead(200, { 'content-type': 'video/mp2t' });
    // Each connection has its own position and starts at the head of the loop.
    let at = 0;
    const send = () => {
      const bytes = packetsPerTick * PACKET;
      const end = at + bytes;
      // Past the end, the tail is joined to the head: with a loop of 1880 bytes, `at` 1692 and 376
      // bytes due, 188 come from each and `at` becomes 188.
      const chunk =
        end <= loop.length
          ? loop.subarray(at, end)
          : Buffer.concat([loop.subarray(at), loop.subarray(0, end - loop.length)]);
      at = end % loop.length;
      response.write(chunk);
    };
    send();
    const timer = setInterval(send, TICK_MS);
    // The response is never ended here, so the timer runs until the connection closes.
    response.once('close', () => {
      clearInterval(timer);
      open -= 1;
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    links: links(),
    open: () => open,
    accepted: () => accepted,
    close: () =>
      new Promise((done) => {
        // `server.close` waits for open connections, and these streams never finish by themselves.
        server.closeAllConnections();
        server.close(() => {
          done();
        });
      }),
  };
}
