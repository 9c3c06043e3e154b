/** Resolves on a later task of the event loop, so that the screen can answer in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
