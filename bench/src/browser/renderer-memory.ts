/**
 * The resident memory of Chromium's renderer processes, read from /proc while a suite runs, and
 * the longest main-thread tasks of a trace. Linux only, as the bench machine is.
 */
import { readFileSync } from 'node:fs';
import type { Browser, CDPSession } from 'playwright-core';

interface ProcessInfo {
  readonly type: string;
  readonly id: number;
}

function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /VmRSS:\s+(\d+) kB/.exec(status);
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    // The process has gone (a closed page): it holds nothing.
    return 0;
  }
}

/** Resident bytes split: private (anonymous, and swapped out) and mapped from files. */
export interface ResidentSplit {
  readonly private: number;
  readonly files: number;
}

function residentSplit(pid: number): ResidentSplit {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kB = (field: string) =>
      Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0);
    return { private: (kB('RssAnon') + kB('VmSwap')) * 1024, files: kB('RssFile') * 1024 };
  } catch {
    return { private: 0, files: 0 };
  }
}

export interface RendererMemory {
  /** The renderers' resident bytes now, all of them together. */
  now(): Promise<number>;
  /** The same, split into private memory and the pages mapped from files (Chromium's own code). */
  split(): Promise<ResidentSplit>;
  /** Samples every `everyMs` while `work` runs; the largest sample and the work's outcome. */
  peakDuring<T>(work: () => Promise<T>, everyMs?: number): Promise<{ peak: number; outcome: T }>;
  close(): Promise<void>;
}

export async function rendererMemory(browser: Browser): Promise<RendererMemory> {
  const session: CDPSession = await browser.newBrowserCDPSession();
  const pids = async (): Promise<number[]> => {
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    return (processInfo as ProcessInfo[])
      .filter((each) => each.type === 'renderer')
      .map((each) => each.id);
  };
  const now = async () => (await pids()).reduce((sum, pid) => sum + residentBytes(pid), 0);
  return {
    now,
    split: async () =>
      (await pids())
        .map(residentSplit)
        .reduce(
          (sum, each) => ({ private: sum.private + each.private, files: sum.files + each.files }),
          { private: 0, files: 0 },
        ),
    async peakDuring(work, everyMs = 20) {
      const watched = await pids();
      let peak = 0;
      const sample = () => {
        peak = Math.max(
          peak,
          watched.reduce((sum, pid) => sum + residentBytes(pid), 0),
        );
      };
      sample();
      const timer = setInterval(sample, everyMs);
      try {
        const outcome = await work();
        sample();
        return { peak, outcome };
      } finally {
        clearInterval(timer);
      }
    },
    close: () => session.detach(),
  };
}

interface TraceEvent {
  readonly ph: string;
  readonly name: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** Records a trace of the browser while `work` runs and writes it to `file`. */
export async function traced<T>(
  browser: Browser,
  file: string,
  work: () => Promise<T>,
): Promise<{ outcome: T; events: readonly TraceEvent[] }> {
  const session = await browser.newBrowserCDPSession();
  const { writeFileSync } = await import('node:fs');
  await session.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReturnAsStream',
  });
  const outcome = await work();
  const complete = new Promise<string>((done) => {
    session.once('Tracing.tracingComplete', (event) => {
      done(event.stream ?? '');
    });
  });
  await session.send('Tracing.end');
  const stream = await complete;
  const parts: string[] = [];
  for (;;) {
    const chunk = await session.send('IO.read', { handle: stream });
    parts.push(
      chunk.base64Encoded === true ? Buffer.from(chunk.data, 'base64').toString() : chunk.data,
    );
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle: stream });
  await session.detach();
  const text = parts.join('');
  writeFileSync(file, text);
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return { outcome, events: Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []) };
}

/** The longest tasks of the busiest renderer main thread in a trace, in ms, longest first. */
export function longestMainThreadTasks(events: readonly TraceEvent[], count: number): number[] {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mainThreads.has(thread)) continue;
    const list = byThread.get(thread) ?? [];
    list.push((e.dur ?? 0) / 1000);
    byThread.set(thread, list);
  }
  const busiest = [...byThread.values()].sort(
    (a, b) => b.reduce((s, d) => s + d, 0) - a.reduce((s, d) => s + d, 0),
  )[0];
  return (busiest ?? []).sort((a, b) => b - a).slice(0, count);
}
