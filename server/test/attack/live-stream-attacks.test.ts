// Attacks on live answers (Server-Sent Events) through the real service: one session or one address
// opening stream after stream, the whole process filling up, and an operator's stream outliving the
// operator's session. Each row shows the streams bounded or ended.

import { describe, expect, it, onTestFinished } from 'vitest';
import { OPERATOR_TOKEN, signInOperator, send } from '../support/admin-steps.ts';
import { useViewer } from '../support/claim-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { EventStreamReader } from '../support/event-stream-reader.ts';
import { postJson, useApp, type TestApp } from '../support/test-app.ts';

/**
 * Opens real event streams against a running service and checks which ones stay, end or are
 * refused. The helpers open streams in a known order, wait for a first answer on each and later
 * tell open ones from ended ones. Each test sets its own small limits or heartbeat interval
 * through the environment, so a handful of streams is enough to reach a limit. The first group
 * counts streams against those limits; the second ends a session and waits for its stream to end
 * too.
 */
const VIEWER_LIVE = '/v1/users/me/claims/latest/live';
const OPERATOR_LIVE = '/v1/admin/claims/live';

async function open(
  service: TestApp,
  path: string,
  headers: Record<string, string>,
): Promise<EventStreamReader> {
  // The status is not checked here, so callers do that themselves. Closing is registered with the
  // running test, so the stream is released even when an assertion fails; the helper must
  // therefore be called from inside a test.
  const reader = await EventStreamReader.open(`${service.url}${path}`, headers);
  onTestFinished(() => {
    reader.close();
  });
  return reader;
}

/** Opens `count` streams one after another; each is answering before the next opens. */
async function openMany(
  service: TestApp,
  path: string,
  headersOf: (i: number) => Record<string, string>,
  count: number,
): Promise<EventStreamReader[]> {
  // Opening in sequence makes the index the age: readers[0] is the oldest. The tests that expect
  // the oldest to go first depend on this, and opening in parallel would break them.
  const readers: EventStreamReader[] = [];
  for (let i = 0; i < count; i++) {
    const reader = await open(service, path, headersOf(i));
    expect(reader.status).toBe(200);
    await reader.nextData();
    readers.push(reader);
  }
  return readers;
}

/** Whether each stream still answers: a heartbeat comes through on an open one. */
async function stillOpen(readers: EventStreamReader[]): Promise<boolean[]> {
  // A rejected wait becomes false instead of failing the whole batch, and results keep the order
  // of the readers. An open stream answers only at its next heartbeat, so the tests using this set
  // the interval to 100 ms.
  return Promise.all(
    readers.map((reader) =>
      reader.nextComment().then(
        () => true,
        () => false,
      ),
    ),
  );
}

describeOnEachDatabase('attacks on live answers (finding 5)', (target) => {
  describe('what one caller may hold open', () => {
    it('keeps a few streams per session, closing the oldest first', async () => {
      const service = await useApp(target, {
        env: { LIVE_MAX_PER_SESSION: '3', LIVE_HEARTBEAT_MS: '100' },
      });
      const viewer = await useViewer(service, '01711111111');

      // With a limit of 3, the fourth stream pushes out index 0 and the fifth index 1, leaving
      // indexes 2 to 4.
      const readers = await openMany(service, VIEWER_LIVE, () => viewer.headers, 5);

      expect(await readers[0]?.ended()).toBe(true);
      expect(await readers[1]?.ended()).toBe(true);
      expect(await stillOpen(readers.slice(2))).toEqual([true, true, true]);
      expect(service.context.liveStreams.open).toBe(3);
    });

    it('keeps a few streams per client address, whatever the sessions', async () => {
      const service = await useApp(target, {
        env: { LIVE_MAX_PER_ADDRESS: '2', LIVE_HEARTBEAT_MS: '100' },
      });
      // Three numbers give three sessions with one stream each, so a limit per session cannot be
      // what closes the first one. What they share is the client address.
      const viewers = await Promise.all(
        ['01711111111', '01722222222', '01733333333'].map((number) => useViewer(service, number)),
      );

      const readers = await openMany(service, VIEWER_LIVE, (i) => viewers[i]?.headers ?? {}, 3);

      // The limit is 2, so the third stream ends the first although it belongs to another viewer.
      expect(await readers[0]?.ended()).toBe(true);
      expect(await stillOpen(readers.slice(1))).toEqual([true, true]);
    });

    it('bounds a session that opens stream after stream', async () => {
      const service = await useApp(target, { env: { LIVE_MAX_PER_SESSION: '3' } });
      const viewer = await useViewer(service, '01711111111');

      // openMany expects 200 for all 40, so going past the limit replaces a stream and does not
      // refuse the new one.
      await openMany(service, VIEWER_LIVE, () => viewer.headers, 40);

      expect(service.context.liveStreams.open).toBe(3);
      // An ordinary request must still be answered after all those openings.
      const config = await service.request('/v1/config/ch_list');
      expect(config.status).toBe(200);
    }, 60_000);

    it('refuses a stream past the ceiling of the process with 503 and Retry-After', async () => {
      const service = await useApp(target, { env: { LIVE_MAX_STREAMS: '2' } });
      const viewers = await Promise.all(
        ['01711111111', '01722222222', '01733333333'].map((number) => useViewer(service, number)),
      );
      // The first two viewers fill the ceiling of 2. The third has no stream of its own that a new
      // one could replace, which is what leads to a refusal.
      await openMany(service, VIEWER_LIVE, (i) => viewers[i]?.headers ?? {}, 2);

      const refused = await service.request(VIEWER_LIVE, { headers: viewers[2]?.headers ?? {} });

      expect(refused.status).toBe(503);
      // A missing header also fails here, since Number(null) is 0.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await refused.json()).toMatchObject({ error: 'service_busy' });
      // A session's newer stream still replaces its own older one at the ceiling.
      const again = await open(service, VIEWER_LIVE, viewers[0]?.headers ?? {});
      // The first viewer is let in at the same ceiling that refused the third.
      expect(again.status).toBe(200);
    });
  });

  describe('a stream ends with its session', () => {
    // Each row brings its own way to end the session. The second deletes the rows straight from
    // the database, so this service handles no sign-out request and can learn of the change only
    // from the stored data.
    it.each<[string, (service: TestApp, headers: Record<string, string>) => Promise<void>]>([
      [
        'the operator signs out',
        async (service, headers) => {
          expect((await send(service, 'DELETE', '/v1/admin/session', headers, {})).status).toBe(
            200,
          );
        },
      ],
      [
        'the session ends on another instance',
        async (service) => {
          await service.context.database.db.deleteFrom('operator_sessions').execute();
        },
      ],
    ])('ends an operator stream when %s', async (_row, end) => {
      // The heartbeat, which checks the session afresh, is quick only where another instance acts.
      const service = await useApp(target, { env: { LIVE_HEARTBEAT_MS: '200' } });
      const operator = await signInOperator(service);
      const live = await open(service, OPERATOR_LIVE, operator.headers);
      expect(live.status).toBe(200);
      // Waiting for the first answer makes sure that the stream is running before its session
      // ends.
      await live.nextData();

      await end(service, operator.headers);

      expect(await live.ended()).toBe(true);
    });

    it('ends an operator stream at once on sign-out, before any heartbeat', async () => {
      // 600000 ms is ten minutes, far longer than the test waits, so a heartbeat cannot be what
      // ends the stream.
      const service = await useApp(target, { env: { LIVE_HEARTBEAT_MS: '600000' } });
      const operator = await signInOperator(service);
      const live = await open(service, OPERATOR_LIVE, operator.headers);
      await live.nextData();

      await send(service, 'DELETE', '/v1/admin/session', operator.headers, {});

      expect(await live.ended()).toBe(true);
      // The operator token's own streams are not the session's.
      const token = await open(service, OPERATOR_LIVE, {
        authorization: `Bearer ${OPERATOR_TOKEN}`,
      });
      // Opened after the sign-out, this shows that ending the session leaves access by token
      // working.
      expect(token.status).toBe(200);
    });

    it("ends a viewer's stream at once on sign-out", async () => {
      // The same long interval rules out the heartbeat for viewers, whose sign-out goes through a
      // different route.
      const service = await useApp(target, { env: { LIVE_HEARTBEAT_MS: '600000' } });
      const viewer = await useViewer(service, '01711111111');
      const live = await open(service, VIEWER_LIVE, viewer.headers);
      await live.nextData();

      const out = await service.request('/v1/signout', postJson('{}', viewer.headers));

      expect(out.status).toBe(200);
      expect(await live.ended()).toBe(true);
    });
  });
});
