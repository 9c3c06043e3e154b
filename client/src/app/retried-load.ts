// A script chunk fetched again after a failure: a dropped connection or a busy server often
// answers the second or third time. The waits grow, so a device that is offline does not spin.

export const SCRIPT_RETRY_WAITS_MS: readonly number[] = [1_000, 3_000];

export async function retriedLoad<T>(
  load: () => Promise<T>,
  waitsMs: readonly number[] = SCRIPT_RETRY_WAITS_MS,
  wait: (ms: number) => Promise<void> = (ms) =>
    new Promise((done) => {
      setTimeout(done, ms);
    }),
): Promise<T> {
  for (const waitMs of waitsMs) {
    try {
      return await load();
    } catch {
      // Tried again below; the last failure is the one passed on.
      await wait(waitMs);
    }
  }
  return load();
}
