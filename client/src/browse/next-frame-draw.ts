// A held direction key repeats faster than a slow TV box draws a grid. Each key only notes where
// the highlight goes; the next frame draws the latest of them once. Keys therefore never wait in
// line behind drawing: on a slow box two moves show in one frame instead of one frame late each.

export class NextFrameDraw<T> {
  private value: { latest: T } | undefined;
  private frame = 0;

  constructor(private readonly draw: (value: T) => void) {}

  /** What the next frame will draw, if anything waits. */
  get pending(): T | undefined {
    return this.value?.latest;
  }

  request(value: T): void {
    this.value = { latest: value };
    if (this.frame === 0) {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.flush();
      });
    }
  }

  /** Draws what waits now, without waiting for the frame. */
  flush(): void {
    const waiting = this.value;
    this.cancel();
    if (waiting) this.draw(waiting.latest);
  }

  /** Forgets what waits. */
  cancel(): void {
    this.value = undefined;
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}
