/** Processor time of a helper process, for figures per request that move less with the machine. */
import type { HelperProcess } from './child-process.ts';

/** User and system time the process has spent so far, in microseconds (all its threads). */
export async function cpuOf(process: HelperProcess): Promise<number> {
  const { user, system } = await process.ask<{ type: string; user: number; system: number }>(
    { type: 'cpu' },
    'cpu',
  );
  return user + system;
}
