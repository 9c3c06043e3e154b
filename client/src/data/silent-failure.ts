// The one place where a load's failure ends it without a word to the viewer: a half-read list
// is still worth showing, so the configuration loads keep what they had appended and the app
// goes on. The console still hears of it, so an operator's broken document is not invisible to
// whoever looks.

let report = (label: string, error: unknown): void => {
  console.warn(`${label} ended early`, error);
};

export function reportSilentFailure(label: string, error: unknown): void {
  report(label, error);
}

/** Lets tests listen in; returns the previous listener. */
export function setSilentFailureReporter(
  next: (label: string, error: unknown) => void,
): (label: string, error: unknown) => void {
  const previous = report;
  report = next;
  return previous;
}
