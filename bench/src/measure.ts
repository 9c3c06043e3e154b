/** Times a contender in a fresh node process: warm-up runs, then the median of several. */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);
const CHILD = new URL('./isolated-run.ts', import.meta.url).pathname;

export interface Plan {
  readonly warmups: number;
  readonly runs: number;
}

/** Median milliseconds of `contender` (a name in contenders.ts) on `entries` playlist entries. */
export async function measureIsolated(
  contender: string,
  entries: number,
  plan: Plan,
): Promise<number> {
  const { stdout } = await run(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      CHILD,
      contender,
      String(entries),
      String(plan.warmups),
      String(plan.runs),
    ],
    { maxBuffer: 1 << 20 },
  );
  const answer = JSON.parse(stdout) as { median?: unknown };
  if (typeof answer.median !== 'number')
    throw new Error(`No time from the run of ${contender}: ${stdout}`);
  return answer.median;
}
