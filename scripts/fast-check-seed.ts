// Each test file's properties start from one seed, chosen here and told when a test fails, so a
// property that failed once (under load, say, or past its test's time, when fast-check itself
// reports nothing) can be run again as it ran: FC_SEED=<seed> npx vitest run <file>.

import fc from 'fast-check';
import { beforeEach } from 'vitest';

const given = Number.parseInt(process.env.FC_SEED ?? '', 10);
const seed = Number.isSafeInteger(given) ? given : Math.floor(Math.random() * 0x7fffffff);
fc.configureGlobal({ ...fc.readConfigureGlobal(), seed });

beforeEach(({ onTestFailed }) => {
  onTestFailed(() => {
    console.error(
      `fast-check seed of this file: ${String(seed)} (FC_SEED=${String(seed)} replays it)`,
    );
  });
});
