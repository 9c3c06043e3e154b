// The one place where a step may fail without anyone waiting for it: store writes, the profile
// reload, wakelock requests and the like. A failure is reported to the console, never thrown.

export type FailureReporter = (label: string, error: unknown) => void;

let report: FailureReporter = (label, error) => {
  console.warn(`${label} failed`, error);
};

/** Runs a step nobody waits for; a failure is reported and otherwise ignored: no caller waits. */
export function fireAndForget(
  label: string,
  step: Promise<unknown> | (() => Promise<unknown>),
): void {
  const promise = typeof step === 'function' ? Promise.resolve().then(step) : step;
  promise.catch((error: unknown) => {
    report(label, error);
  });
}

/** Lets tests (or a later crash reporter) see what failed silently; returns the previous one. */
export function setFailureReporter(next: FailureReporter): FailureReporter {
  const previous = report;
  report = next;
  return previous;
}
