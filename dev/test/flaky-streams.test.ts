/*
 * Drives the flaky streams over real HTTP: each test starts its own server, asks for streams by
 * id, and most switch them with a POST or read the request log back. The MPEG-TS tests hold a
 * connection open, while the HLS test moves a clock by hand, so freezing and sliding need no
 * waiting. `flip` and `report` reach the server through the shared `stand`, so a test must assign
 * it before calling them.
 */
import { get, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { FROZEN_PLAYLIST_MS, type FlakyReport } from '../src/streams/flaky-stream.ts';
import { TS_SYNC_BYTE } from '../src/streams/ts-packets.ts';
import { startStandIns, type StandIns } from './stand-ins.ts';

/** A moment on a segment boundary: segment 875,000,000 starts here. */
const T0 = 1_750_000_000_000;

let stand: StandIns | undefined;
afterEach(async () => {
  await stand?.close();
  stand = undefined;
});

/**
 * The state is a plain string and the status is left to the caller to check.
 */
async function flip(id: string, state: string): Promise<Response> {
  return (stand as StandIns).get(`/dev/streams/flaky/${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ state }),
  });
}

async function report(id: string): Promise<FlakyReport> {
  return (await (stand as StandIns).get(`/dev/streams/flaky/${id}`)).json() as Promise<FlakyReport>;
}

/**
 * Gives NaN when the tag is missing, which equals no expected sequence number.
 */
const mediaSequence = (playlist: string) =>
  Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);

/** Opens the endless stream and resolves once its first bytes are in. */
function openTs(origin: string, id: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const request = get(`${origin}/dev/streams/flaky/${id}/live.ts`, (response) => {
      response.once('data', (chunk: Buffer) => {
        expect(chunk[0]).toBe(TS_SYNC_BYTE);
        resolve(response);
      });
    });
    request.on('error', reject);
  });
}

/** Whether the body arrived whole: false when the server cut the connection mid-body. */
function bodyComplete(response: IncomingMessage): Promise<boolean> {
  // Call this before the cut: it waits for a close event still to come, and would never resolve
  // for a response already closed. Resuming drains the body, without which the end might not be
  // reached.
  return new Promise((resolve) => {
    response.on('error', () => undefined); // the cut shows as an abort; `complete` says which
    response.once('close', () => {
      resolve(response.complete);
    });
    response.resume();
  });
}

describe('a flaky MPEG-TS stream', () => {
  it('is cut off mid-body when it goes down, refuses while down, and streams again once up', async () => {
    stand = await startStandIns();
    const playing = await openTs(stand.origin, 'ts-1');
    const ended = bodyComplete(playing);

    // Going down severs the held answers before the POST is answered, so the cut needs no further
    // trigger.
    expect((await flip('ts-1', 'down')).status).toBe(200);
    expect(await ended).toBe(false);
    const refused = await stand.get('/dev/streams/flaky/ts-1/live.ts');
    expect(refused.status).toBe(503);
    await refused.arrayBuffer();

    expect((await flip('ts-1', 'up')).status).toBe(200);
    const again = await openTs(stand.origin, 'ts-1');
    again.destroy();

    const { state, requests } = await report('ts-1');
    expect(state).toBe('up');
    // The status is logged when the answer starts, so the answer cut off mid-body still reads 200.
    expect(requests.map(({ kind, status }) => [kind, status])).toEqual([
      ['ts', 200],
      ['ts', 503],
      ['ts', 200],
    ]);
    // The cut answer ended when the stream went down, before the refused one was asked.
    const [cut, refusal] = requests;
    expect(cut?.endedAt).toBeLessThanOrEqual(refusal?.at ?? 0);
  });

  it('leaves other flaky streams playing', async () => {
    stand = await startStandIns();
    const other = await openTs(stand.origin, 'ts-other');
    await flip('ts-down', 'down');
    other.resume();
    // Leaves time for a cut meant for the other stream to show up here if it wrongly reached this
    // one.
    await new Promise((done) => setTimeout(done, 100));
    expect(other.complete).toBe(false);
    expect(other.destroyed).toBe(false);
    other.destroy();
    expect((await report('ts-other')).requests[0]?.status).toBe(200);
  });
});

describe('a flaky HLS stream', () => {
  it('stands still when it goes down, then is gone, and slides with the clock again once up', async () => {
    // The server reads this variable through the closure below, so assigning to it moves the
    // server's clock.
    let now = T0;
    stand = await startStandIns({ now: () => now });
    const playlist = async () => {
      const answer = await (stand as StandIns).get('/dev/streams/flaky/hls-1/live.m3u8');
      return { status: answer.status, text: await answer.text() };
    };
    const segment = async (sequence: number) => {
      const answer = await (stand as StandIns).get(`/dev/streams/flaky/hls-1/live/${sequence}.ts`);
      await answer.arrayBuffer();
      return answer.status;
    };

    const up = await playlist();
    expect(up.status).toBe(200);
    const first = mediaSequence(up.text);
    expect(up.text).toContain(`live/${first}.ts`);
    expect(await segment(first)).toBe(200);

    // Four seconds are two segments, so the window freezes at `first + 2`.
    now += 4_000;
    await flip('hls-1', 'down');
    // Each row holds a name, the milliseconds since going down and the expected first sequence, or
    // undefined for a 404. The limit is exclusive: at 5,999 ms the old window is still served, at
    // 6,000 ms it is gone.
    const cases: [string, number, number | undefined][] = [
      ['just down', 0, first + 2],
      ['the clock moved on, the window did not', FROZEN_PLAYLIST_MS - 1, first + 2],
      ['frozen long enough', FROZEN_PLAYLIST_MS, undefined],
    ];
    const downAt = now;
    for (const [name, after, sequence] of cases) {
      now = downAt + after;
      const answer = await playlist();
      expect(answer.status, name).toBe(sequence === undefined ? 404 : 200);
      if (sequence !== undefined) expect(mediaSequence(answer.text), name).toBe(sequence);
      // Segments vanish at once, even while the frozen playlist still lists them.
      expect(await segment(first + 2), name).toBe(404);
    }

    now += 10_000;
    await flip('hls-1', 'up');
    const back = await playlist();
    expect(back.status).toBe(200);
    // The window follows the clock, not the time spent up: 6,000 + 10,000 ms since going down is 8
    // segments, so it starts at `first + 10`.
    expect(mediaSequence(back.text)).toBe(first + 2 + (FROZEN_PLAYLIST_MS + 10_000) / 2_000);
    expect(await segment(mediaSequence(back.text))).toBe(200);

    const { requests } = await report('hls-1');
    expect(requests.map(({ kind, status }) => `${kind} ${status}`)).toEqual([
      'playlist 200',
      'segment 200',
      'playlist 200',
      'segment 404',
      'playlist 200',
      'segment 404',
      'playlist 404',
      'segment 404',
      'playlist 200',
      'segment 200',
    ]);
    expect(requests.every((request) => request.endedAt !== undefined)).toBe(true);
  });
});

describe('the flaky streams switch', () => {
  // The 404 rows send a valid body because Fastify checks the schema before the handler looks at
  // the id.
  it.each([
    ['an unknown state', 'ts-1', { state: 'sideways' }, 400],
    ['no state', 'ts-1', {}, 400],
    ['an id that cannot be an address', 'a.b', { state: 'down' }, 404],
    ['an id too long', 'x'.repeat(41), { state: 'down' }, 404],
  ])('refuses %s', async (_case, id, body, status) => {
    stand = await startStandIns();
    const answer = await stand.get(`/dev/streams/flaky/${id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(status);
    // A refused body never reaches the switch, so the stream keeps its starting state. The 404 ids
    // have no report to read.
    if (status === 400) expect((await report(id)).state).toBe('up');
  });

  it('reports a stream nobody asked for as up, with nothing logged', async () => {
    stand = await startStandIns();
    // Asking for the report creates the stream but is not itself logged. `changedAt` is undefined
    // here, and JSON leaves such fields out.
    expect(await report('fresh')).toEqual({
      id: 'fresh',
      state: 'up',
      requests: [],
    });
  });
});
