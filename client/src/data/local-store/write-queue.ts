/**
 * Persists one layer's changes in the order they were made, so that a write followed by a
 * removal of the same key never lands the other way round. A failed step does not stop later ones.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run(step: () => Promise<void>): Promise<void> {
    const result = this.tail.then(step);
    // The next step waits for this one to settle, whether it worked or not; its own caller
    // still sees the failure through `result`.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
