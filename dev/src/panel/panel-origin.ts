// A stream origin that behaves like an operator's panel: another port of its own, plain http, no
// CORS headers, panel-style addresses (/live/<user>/<pass>/<id>.ts and .m3u8), a refusal for a
// request without the User-Agent it expects, and at most one MPEG-TS connection per stream and
// account. It serves the same live picture as the service's own demo streams.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO_PLAYLIST_ACCOUNT } from '../demo-settings.ts';
import { constantTimeEqual } from '../constant-time-equal.ts';
import { LiveTimeline } from '../streams/live-timeline.ts';
import { LiveTsStream } from '../streams/live-ts-stream.ts';
import { liveMediaPlaylist } from '../streams/live-window.ts';
import { HLS_TYPE, TS_TYPE } from '../streams/stream-answers.ts';

/** The panel's channels: their stream ids and names in the demo catalogue. */
export const PANEL_CHANNELS = [
  { id: 1001, name: 'Panel Sports', format: 'ts' },
  { id: 1002, name: 'Panel News', format: 'm3u8' },
  { id: 1003, name: 'Panel Music', format: 'ts' },
] as const;

export interface PanelOriginOptions {
  /** 0 for any free port. */
  port: number;
  /** The User-Agents the panel lets in (the service's configured ones). */
  userAgents: readonly string[];
  segments: readonly Buffer[];
  now?: () => number;
}

export interface PanelRequest {
  path: string;
  status: number;
  userAgent: string;
}

export interface PanelCounts {
  /** MPEG-TS connections open now, per stream id. */
  open: Record<string, number>;
  /** MPEG-TS connections ever accepted, per stream id. */
  accepted: Record<string, number>;
}

export interface PanelOrigin {
  /** http://127.0.0.1:<port> */
  baseUrl: string;
  counts(): PanelCounts;
  close(): Promise<void>;
}

export const PANEL_COUNTS_PATH = '/panel/connections';

const LIVE = /^\/live\/([^/]+)\/([^/]+)\/(\d{1,9})\.(ts|m3u8)$/;
const SEGMENT = /^\/hls\/([^/]+)\/([^/]+)\/(\d{1,9})\/(\d{1,12})\.ts$/;

/** The address of one panel stream, as the panel hands it out. */
export function panelStreamAddress(baseUrl: string, id: number, format: 'ts' | 'm3u8'): string {
  const { username, password } = DEMO_PLAYLIST_ACCOUNT;
  return `${baseUrl}/live/${username}/${password}/${id}.${format}`;
}

export async function startPanelOrigin(options: PanelOriginOptions): Promise<PanelOrigin> {
  const now = options.now ?? Date.now;
  const timeline = new LiveTimeline(options.segments);
  const open = new Map<string, number>();
  const accepted = new Map<string, number>();
  const known = new Set<number>(PANEL_CHANNELS.map((c) => c.id));
  const counts = (): PanelCounts => ({
    open: Object.fromEntries(open),
    accepted: Object.fromEntries(accepted),
  });

  const server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const refuse = (status: number, text: string) => {
      response.writeHead(status, { 'content-type': 'text/plain' }).end(text);
    };
    if (request.method !== 'GET') {
      refuse(405, 'method not allowed');
      return;
    }
    // The stand-in's own window for tests and the curious: what it has been asked for.
    if (path === PANEL_COUNTS_PATH) {
      response.writeHead(200, { 'content-type': 'application/json' });
      return response.end(JSON.stringify(counts()));
    }
    const live = LIVE.exec(path);
    const segment = live ? undefined : SEGMENT.exec(path);
    const match = live ?? segment;
    if (!match) {
      refuse(404, 'not found');
      return;
    }
    const [, user = '', pass = '', idText = ''] = match;
    if (
      !constantTimeEqual(user, DEMO_PLAYLIST_ACCOUNT.username) ||
      !constantTimeEqual(pass, DEMO_PLAYLIST_ACCOUNT.password)
    ) {
      refuse(401, 'wrong username or password');
      return;
    }
    const userAgent = request.headers['user-agent'] ?? '';
    if (!options.userAgents.includes(userAgent)) {
      refuse(403, 'this player is not allowed');
      return;
    }
    const id = Number(idText);
    if (!known.has(id)) {
      refuse(404, 'no such stream');
      return;
    }

    if (segment) {
      const bytes = timeline.segment(Number(segment[4]));
      response.writeHead(200, { 'content-type': TS_TYPE, 'content-length': bytes.length });
      return response.end(bytes);
    }
    if (live?.[4] === 'm3u8') {
      const text = liveMediaPlaylist(
        now(),
        (sequence) => `/hls/${user}/${pass}/${id}/${sequence}.ts`,
      );
      response.writeHead(200, { 'content-type': HLS_TYPE, 'cache-control': 'no-cache' });
      return response.end(text);
    }
    // One connection per stream and account: a second one is refused while the first is open.
    const key = String(id);
    if ((open.get(key) ?? 0) > 0) {
      refuse(403, 'maximum connections reached for this account');
      return;
    }
    open.set(key, 1);
    accepted.set(key, (accepted.get(key) ?? 0) + 1);
    response.writeHead(200, { 'content-type': TS_TYPE, 'cache-control': 'no-cache' });
    const stream = new LiveTsStream(timeline, now);
    stream.pipe(response);
    response.once('close', () => {
      stream.destroy();
      open.set(key, 0);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    counts,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
