// Closing the service while live answers are open, were just cut off by the client, or a client
// has connected without sending a request: the close settles long before the next heartbeat
// would (set to ten minutes here), and a live answer still open is ended for its viewer.

import { connect, type Socket } from 'node:net';
import { expect, it } from 'vitest';
import { useViewer, type TestViewer } from '../support/claim-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { EventStreamReader } from '../support/event-stream-reader.ts';
import { useApp, type TestApp } from '../support/test-app.ts';

const LIVE = '/v1/users/me/claims/latest/live';
/** Far beyond any heartbeat: a close that waits for one fails here. */
const CLOSE_BOUND_MS = 8000;

function settlesWithin(work: Promise<void>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<false>((resolve) => {
    timer = setTimeout(() => {
      resolve(false);
    }, ms);
  });
  return Promise.race([work.then(() => true as const), limit]).finally(() => {
    clearTimeout(timer);
  });
}

function silentConnection(service: TestApp): Promise<Socket> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

describeOnEachDatabase('closing the service beside live answers', (target) => {
  it.each([
    {
      // What a fetch client does: it cuts the stream off, then goes on with another request.
      case: 'a live answer the client just aborted',
      arrange: async (service: TestApp, viewer: TestViewer) => {
        const controller = new AbortController();
        const live = await service.request(LIVE, {
          headers: viewer.headers,
          signal: controller.signal,
        });
        expect(live.headers.get('content-type')).toMatch(/^text\/event-stream/);
        controller.abort();
        expect((await service.request('/v1/config/homeLink')).status).toBeLessThan(500);
        return () => Promise.resolve();
      },
    },
    {
      case: 'a live answer still open',
      arrange: async (service: TestApp, viewer: TestViewer) => {
        const reader = await EventStreamReader.open(`${service.url}${LIVE}`, viewer.headers);
        await reader.nextData();
        return async () => {
          expect(await reader.ended(), 'the viewer sees the stream end').toBe(true);
        };
      },
    },
    {
      case: 'a connection that has sent nothing yet',
      arrange: async (service: TestApp) => {
        const socket = await silentConnection(service);
        return () => {
          socket.destroy();
          return Promise.resolve();
        };
      },
    },
  ])('settles at once with $case', async ({ arrange }) => {
    const service = await useApp(target, { env: { LIVE_HEARTBEAT_MS: '600000' } });
    const viewer = await useViewer(service, '01712345678');
    const check = await arrange(service, viewer);

    expect(await settlesWithin(service.close(), CLOSE_BOUND_MS)).toBe(true);
    expect(service.context.liveStreams.open).toBe(0);
    await check();
  });
});
