// Where steps nobody waits for report their failures: store writes, the profile reload, wakelock
// requests, loads that end early without a word to the viewer. One object is made when the app
// is composed and handed to whoever runs such steps, so a test hands in a recording one instead.
// A failure is reported with its label and never thrown.

/** Who hears of the failures; the app's is the console, a test's writes them down. */
export interface FailureSink {
  /** A step nobody waited for failed. */
  failed(label: string, error: unknown): void;
  /** A load ended early on purpose and the app went on with what it had. */
  endedEarly(label: string, error: unknown): void;
}

export class FailureReporting {
  constructor(private readonly sink: FailureSink) {}

  /** Runs a step nobody waits for; a failure is reported and otherwise ignored. */
  fireAndForget(label: string, step: Promise<unknown> | (() => Promise<unknown>)): void {
    const promise = typeof step === 'function' ? Promise.resolve().then(step) : step;
    promise.catch((error: unknown) => {
      this.sink.failed(label, error);
    });
  }

  /** A load that ends early keeps what it had; whoever looks still hears why it ended. */
  endedEarly(label: string, error: unknown): void {
    this.sink.endedEarly(label, error);
  }
}

export const consoleFailureSink: FailureSink = {
  failed: (label, error) => {
    console.warn(`${label} failed`, error);
  },
  endedEarly: (label, error) => {
    console.warn(`${label} ended early`, error);
  },
};

/** A reporting that writes down what it hears, for tests. */
export class RecordingFailures extends FailureReporting {
  /** Each step nobody waited for that failed, as `describe` writes it: its label unless given. */
  readonly failed: string[];
  /** The errors of `failed`, in the same order. */
  readonly errors: unknown[];
  /** Each load that ended early, by its label. */
  readonly earlyEnds: string[];

  constructor(describe: (label: string, error: unknown) => string = (label) => label) {
    const failed: string[] = [];
    const errors: unknown[] = [];
    const earlyEnds: string[] = [];
    super({
      failed: (label, error) => {
        failed.push(describe(label, error));
        errors.push(error);
      },
      endedEarly: (label) => earlyEnds.push(label),
    });
    this.failed = failed;
    this.errors = errors;
    this.earlyEnds = earlyEnds;
  }
}
