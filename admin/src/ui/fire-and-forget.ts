// The one place where a step may fail without anyone waiting for it. Controllers report their own
// failures as notices; what still escapes is a fault, reported to the console, never thrown.

export function fireAndForget(label: string, step: Promise<unknown>): void {
  step.catch((error: unknown) => {
    console.error(`${label} failed`, error);
  });
}
