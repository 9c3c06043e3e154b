/** A timer that fires every second until its tick says stop; starting it again replaces it. */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly tick: () => 'go on' | 'stop') {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    // At most one runs: a restart stops the one before.
    this.stop();
    this.timer = setInterval(() => {
      if (this.tick() === 'stop') this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
