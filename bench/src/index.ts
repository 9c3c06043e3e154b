/**
 * Runs the benchmarks: `npm run bench` runs every suite, `npm run bench -- parse cache` the ones
 * named. They print tables of times and ratios against peers measured in the same run, each
 * figure that has a goal beside it with its verdict, and every verdict again at the end. With
 * `--check` the exit status is non-zero when a goal was missed.
 */
import { finishWithVerdicts, takeCheckFlag } from './goals.ts';
import { browseSuite } from './suites/browse-suite.ts';
import { cacheSuite } from './suites/cache-suite.ts';
import { catalogueCliSuite } from './suites/catalogue-cli.ts';
import { catalogueStorageSuite } from './suites/catalogue-storage.ts';
import { guideSuite } from './suites/guide-suite.ts';
import { parseSuite } from './suites/parse-suite.ts';
import { playerSuite } from './suites/player-suite.ts';
import type { Suite } from './suite.ts';

const SUITES: readonly Suite[] = [
  parseSuite,
  cacheSuite,
  catalogueStorageSuite,
  catalogueCliSuite,
  playerSuite,
  browseSuite,
  guideSuite,
];

const { check, rest: names } = takeCheckFlag(process.argv.slice(2));
const unknown = names.filter((name) => !SUITES.some((suite) => suite.name === name));
if (unknown.length > 0) {
  console.error(`Unknown suite: ${unknown.join(', ')}. Suites:`);
  for (const suite of SUITES) console.error(`  ${suite.name.padEnd(8)} ${suite.description}`);
  process.exitCode = 2;
} else {
  const chosen = names.length === 0 ? SUITES : SUITES.filter((suite) => names.includes(suite.name));
  console.log(
    `node ${process.version}${'gc' in globalThis ? '' : ' (run with --expose-gc for steadier times)'}`,
  );
  for (const suite of chosen) {
    console.log(`\n== ${suite.name}: ${suite.description}`);
    await suite.run();
  }
  finishWithVerdicts(check);
}
