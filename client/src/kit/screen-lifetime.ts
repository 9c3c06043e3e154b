// Whether the screen that started an asynchronous step is still shown when the step returns.
// A per-screen controller holds one and ends it when the registry disposes it with its screen.

export class ScreenLifetime {
  private readonly abort = new AbortController();

  /** True until the screen has gone; a covered screen is still shown. */
  get isShown(): boolean {
    return !this.abort.signal.aborted;
  }

  /** Aborted when the screen goes, for steps that can be cancelled outright. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  end(): void {
    this.abort.abort();
  }
}
