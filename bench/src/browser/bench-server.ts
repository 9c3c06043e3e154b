/**
 * A loopback server for bench pages: the built files, the playlist relay's answer (status
 * header and body as the service sends them) for any request, so the page's real relay client
 * downloads the generated playlist, and fixed answers for the paths a suite names.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { RELAY_PLAYLIST_PATH, UPSTREAM_STATUS_HEADER } from '../../../protocol/src/api/relay.ts';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export interface BenchServer {
  readonly baseUrl: string;
  /** How many playlist downloads the pages asked for. */
  readonly downloads: () => number;
  close(): Promise<void>;
}

/** A fixed answer to GET of one path, such as a generated guide. */
export interface BenchAnswer {
  readonly type: string;
  readonly body: Uint8Array;
}

export async function startBenchServer(
  root: string,
  playlist: Uint8Array,
  answers: Readonly<Record<string, BenchAnswer>> = {},
): Promise<BenchServer> {
  let downloads = 0;
  const server: Server = createServer((request, answer) => {
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    const fixed = request.method === 'GET' ? answers[path] : undefined;
    if (fixed !== undefined) {
      answer.writeHead(200, {
        'content-type': fixed.type,
        'content-length': fixed.body.byteLength,
      });
      answer.end(fixed.body);
      return;
    }
    if (request.method === 'POST' && path === RELAY_PLAYLIST_PATH) {
      downloads += 1;
      request.resume();
      answer.writeHead(200, {
        'content-type': 'audio/x-mpegurl',
        [UPSTREAM_STATUS_HEADER]: '200',
        'content-length': playlist.byteLength,
      });
      answer.end(playlist);
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root + sep)) {
      answer.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        answer.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        });
        answer.end(body);
      },
      () => {
        answer.writeHead(404).end();
      },
    );
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    downloads: () => downloads,
    close: () =>
      new Promise((closed, failed) => {
        server.close((error) => {
          if (error) failed(error);
          else closed();
        });
        server.closeAllConnections();
      }),
  };
}
