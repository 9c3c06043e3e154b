/**
 * Timing: warm-up rounds, then rounds in which every contender runs in turn, so that a slower
 * or faster stretch of the machine falls on all of them alike; each reports its median.
 */

// Present when node runs with --expose-gc (the bench script passes it): a collection before each
// run keeps one run's garbage from being charged to the next.
const collect = (globalThis as { gc?: () => void }).gc;

export interface Contender {
  readonly name: string;
  readonly run: () => unknown;
}

export interface Plan {
  readonly warmups: number;
  readonly rounds: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? upper) + upper) / 2;
}

let kept: unknown;

/** Milliseconds of one run; its result is kept so that the work cannot be optimised away. */
function timeOnce(run: () => unknown): number {
  collect?.();
  const started = performance.now();
  kept = run();
  return performance.now() - started;
}

/** Median milliseconds per contender, by name. */
export function measureInRounds(contenders: readonly Contender[], plan: Plan): Map<string, number> {
  const times = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  for (let round = 0; round < plan.warmups + plan.rounds; round++) {
    for (const contender of contenders) {
      const elapsed = timeOnce(contender.run);
      if (round >= plan.warmups) times.get(contender.name)?.push(elapsed);
    }
  }
  return new Map([...times].map(([name, values]) => [name, median(values)]));
}

/** Keeps the last result reachable until the end of the process. */
export function lastResult(): unknown {
  return kept;
}
