// The one place where a platform request may fail without a word: a wakelock, full screen or
// an orientation lock that the browser refuses changes nothing the viewer needs to know.
// The console's debug level still hears of it, for whoever looks.

export function bestEffort(label: string, request: () => unknown): void {
  try {
    const outcome = request();
    if (outcome instanceof Promise) {
      outcome.catch((error: unknown) => {
        console.debug(`${label} refused`, error);
      });
    }
  } catch (error) {
    console.debug(`${label} refused`, error);
  }
}
