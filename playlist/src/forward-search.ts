/**
 * `text.indexOf(needle, from)` that keeps its last answer and reuses it while `from` lies between
 * where that search began and what it found. Callers moving forward through the text, as the
 * parsers do, so pay one scan of the text per needle in total, even when the needle is missing
 * from many lines, instead of one scan to the end per line.
 */
export class ForwardSearch {
  private searchedFrom = 0;
  private found = -1;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  /** The first position at or after `from`, or the text length when there is none. */
  next(from: number): number {
    if (from < this.searchedFrom || from > this.found) {
      const at = this.text.indexOf(this.needle, from);
      this.searchedFrom = from;
      this.found = at < 0 ? this.text.length : at;
    }
    return this.found;
  }
}
