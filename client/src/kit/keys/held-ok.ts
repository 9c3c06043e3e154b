// OK on a remote does two things: a press acts, a press held for half a second asks for more
// (a channel's info). The two can only be told apart when the key comes up, so a press acts on
// release, and a held key acts once, when the time is reached, and not again on release.

export const OK_HOLD_MS = 500;

export interface HoldTimers {
  readonly start: (run: () => void, ms: number) => unknown;
  readonly stop: (handle: unknown) => void;
}

const windowTimers: HoldTimers = {
  start: (run, ms) => setTimeout(run, ms),
  stop: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export interface HeldOkActions {
  /** OK pressed and let go before the hold time. */
  readonly press: () => void;
  /** OK held for the hold time. */
  readonly hold: () => void;
}

export class HeldOk {
  private timer: unknown;
  private down = false;
  private held = false;

  constructor(
    private readonly actions: HeldOkActions,
    private readonly timers: HoldTimers = windowTimers,
    private readonly holdMs: number = OK_HOLD_MS,
  ) {}

  /** Whether OK is down now (its repeats and its release belong to this press). */
  get pressing(): boolean {
    return this.down;
  }

  /** `repeat`: the key's own repeat while held (`KeyboardEvent.repeat`). */
  keyDown(repeat = false): void {
    // A held key repeats its key-down; only the first starts the count. A fresh press while one
    // seems down means its release was lost (the page lost the focus): it starts anew.
    if (this.down && repeat) return;
    this.reset();
    this.down = true;
    this.held = false;
    this.timer = this.timers.start(() => {
      this.timer = undefined;
      this.held = true;
      this.actions.hold();
    }, this.holdMs);
  }

  keyUp(): void {
    if (!this.down) return;
    const held = this.held;
    this.reset();
    if (!held) this.actions.press();
  }

  /**
   * The press will not act: the page was covered. It still counts as down until released, so
   * its repeats can be kept from whatever now has the focus.
   */
  cancel(): void {
    if (!this.down) return;
    if (this.timer !== undefined) this.timers.stop(this.timer);
    this.timer = undefined;
    this.held = true;
  }

  private reset(): void {
    if (this.timer !== undefined) this.timers.stop(this.timer);
    this.timer = undefined;
    this.down = false;
    this.held = false;
  }
}
