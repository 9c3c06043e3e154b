// An SMS gateway that misbehaves: silent, stalling halfway, dripping bytes, answering megabytes of
// garbage, or not speaking HTTP at all. Each send ends within the gateway time limit with the
// answer the sign-in rules give it, and the service answers other requests meanwhile.

import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SQLITE_TARGET } from '../support/database-targets.ts';
import { portOf } from '../support/playlist-upstream-stand-in.ts';
import { askForCode } from '../support/signin-steps.ts';
import { useApp } from '../support/test-app.ts';

const TIMEOUT_MS = 400;
const TEN_MB = 10 * 1024 * 1024;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** Listens on a loopback port until the test ends, however its connections were left. */
async function listening(server: Server | ReturnType<typeof createServer>): Promise<number> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => {
    for (const socket of sockets) socket.destroy();
    server.close();
  });
  return portOf(server);
}

const answering =
  (status: number, body: Buffer | string): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body);
  };

const GARBAGE_TEXT = Buffer.alloc(TEN_MB, 'garbage, no success text here\n');

describe('a misbehaving SMS gateway', () => {
  async function serviceWith(gatewayPort: number) {
    return useApp(SQLITE_TARGET, {
      env: {
        SMS_GATEWAY_URL: `http://127.0.0.1:${gatewayPort}/api/smsapi`,
        SMS_GATEWAY_TIMEOUT_MS: String(TIMEOUT_MS),
      },
    });
  }

  it.each<[string, 'first' | 'resend', number, Handler]>([
    ['never answers', 'first', 502, () => undefined],
    [
      'sends its headers, then nothing',
      'first',
      502,
      (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"code":');
      },
    ],
    [
      'drips a byte now and then, for ever',
      'first',
      502,
      (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        const timer = setInterval(() => response.write(' '), 50);
        response.on('close', () => {
          clearInterval(timer);
        });
      },
    ],
    ['answers 10 MB of random bytes', 'first', 502, answering(200, randomBytes(TEN_MB))],
    // Without a success text a first send still counts as sent; a resend does not.
    ['answers 10 MB of text garbage', 'first', 200, answering(200, GARBAGE_TEXT)],
    ['answers 10 MB of text garbage', 'resend', 502, answering(200, GARBAGE_TEXT)],
    ['closes the connection at once', 'first', 502, (request) => request.socket.destroy()],
  ])('%s, %s send: answers %i in time', async (_case, variant, status, handler) => {
    const service = await serviceWith(await listening(createServer(handler)));

    const started = performance.now();
    const sending = askForCode(service, '01712340000', variant);
    // Meanwhile the service goes on answering.
    expect((await service.request('/v1/config/payment')).status).toBe(200);

    const answer = await sending;
    expect(answer.status).toBe(status);
    expect(performance.now() - started).toBeLessThan(TIMEOUT_MS + 3000);
    if (status === 502)
      expect(((await answer.json()) as { error: string }).error).toBe('sms_not_sent');
  });

  it('answers 502 in time to a gateway that does not speak HTTP', async () => {
    const service = await serviceWith(
      await listening(
        createTcpServer((socket) => {
          socket.end(randomBytes(64 * 1024));
        }),
      ),
    );

    const started = performance.now();
    expect((await askForCode(service, '01712340001')).status).toBe(502);
    expect(performance.now() - started).toBeLessThan(TIMEOUT_MS + 3000);
  });
});
