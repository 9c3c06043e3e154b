/**
 * Child process of the bench: times one contender on one playlist size in a heap of its own,
 * so that no contender pays for another's garbage or heap growth. Prints {"median": ms}.
 */
import { CONTENDERS } from './contenders.ts';
import { median } from './median.ts';

const [name = '', entries, warmups, runs] = process.argv.slice(2);
const prepare = CONTENDERS[name];
if (prepare === undefined) throw new Error(`No contender named "${name}".`);
const work = prepare(Number(entries));

// Present because the parent starts this process with --expose-gc: a collection before each run
// keeps one run's garbage from being charged to the next.
const collect = (globalThis as { gc?: () => void }).gc;
const times: number[] = [];
let kept: unknown;
for (let i = 0; i < Number(warmups) + Number(runs); i++) {
  collect?.();
  const started = performance.now();
  kept = work();
  const elapsed = performance.now() - started;
  if (i >= Number(warmups)) times.push(elapsed);
}
// Using the last result keeps the work from being optimised away.
process.stdout.write(`${JSON.stringify({ median: median(times), kept: kept !== undefined })}\n`);
