// A demo stream whose origin the test takes down and brings back (the service's flaky stand-in),
// and the log of every request it had, to read how a player asks for a stream that has died.

export type FlakyKind = 'playlist' | 'segment' | 'ts';

export interface FlakyRequest {
  kind: FlakyKind;
  /** Milliseconds since the epoch (the service runs on this machine's clock). */
  at: number;
  status: number;
  /** When the answer ended; absent while it is open. */
  endedAt?: number;
}

export interface FlakyStream {
  hlsLive: string;
  tsLive: string;
  /** Takes the origin down; resolves with the moment it went down, on the service's clock. */
  down(): Promise<number>;
  up(): Promise<number>;
  requests(): Promise<FlakyRequest[]>;
}

export function flakyStream(baseUrl: string, id: string): FlakyStream {
  const control = `${baseUrl}/dev/streams/flaky/${encodeURIComponent(id)}`;
  const set = async (state: 'up' | 'down') => {
    const answer = await fetch(control, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ state }),
    });
    if (!answer.ok) throw new Error(`${control} ${state}: ${answer.status} ${await answer.text()}`);
    return ((await answer.json()) as { changedAt: number }).changedAt;
  };
  return {
    hlsLive: `${control}/live.m3u8`,
    tsLive: `${control}/live.ts`,
    down: () => set('down'),
    up: () => set('up'),
    async requests() {
      const answer = await fetch(control);
      if (!answer.ok) throw new Error(`${control}: ${answer.status}`);
      return ((await answer.json()) as { requests: FlakyRequest[] }).requests;
    },
  };
}

/**
 * Requests that belong together, as one attempt: each group starts more than `apartMs` after
 * the one before it started. A player's restart shows as one group however many asks it makes.
 */
export function attempts(requests: readonly FlakyRequest[], apartMs = 500): FlakyRequest[][] {
  const groups: FlakyRequest[][] = [];
  for (const request of [...requests].sort((a, b) => a.at - b.at)) {
    const last = groups.at(-1);
    const lastAt = last?.at(-1)?.at;
    if (last && lastAt !== undefined && request.at - lastAt <= apartMs) last.push(request);
    else groups.push([request]);
  }
  return groups;
}
