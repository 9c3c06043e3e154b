// Which groups of a playlist the keyword list keeps out, and how many links each would have had.
// The app's parser drops those links without a trace, so this walks the text once more with the
// parser's own line rules, attribute scanner and keywords; a test holds its kept groups to the
// parser's catalogue, so the two cannot drift apart unnoticed.

import { ExtinfScanner, keywords, ALL_CATEGORY, EXTINF } from '@orvane/playlist';

export interface GroupCount {
  title: string;
  links: number;
}

export interface DroppedGroup extends GroupCount {
  /** The first keyword of the list that the title contains. */
  keyword: string;
}

const FILM_SUFFIXES = ['mp4', 'mkv'];

export class GroupCensus {
  readonly kept = new Map<string, number>();
  readonly dropped = new Map<string, DroppedGroup>();
  films = 0;

  private position = 0;
  private readonly scanner: ExtinfScanner;
  private extinf: [number, number] | undefined;
  private group: { title: string; keyword: string | undefined } | undefined;

  constructor(private readonly text: string) {
    this.scanner = new ExtinfScanner(text);
  }

  /** Reads up to `maxLines` lines; true once the whole text has been read. */
  step(maxLines = Infinity): boolean {
    const text = this.text;
    for (let n = 0; n < maxLines && this.position <= text.length; n++) {
      let end = text.indexOf('\n', this.position);
      if (end < 0) end = text.length;
      const raw = text.slice(this.position, end);
      const start = this.position + raw.length - raw.trimStart().length;
      this.readLine(raw.trim(), start);
      this.position = end + 1;
    }
    return this.position > text.length;
  }

  private readLine(line: string, start: number): void {
    if (line.startsWith(EXTINF)) {
      this.extinf = [start, start + line.length];
      this.group = undefined;
      return;
    }
    if (!line.startsWith('http')) return;
    if (FILM_SUFFIXES.includes(line.slice(-3))) {
      this.films++;
      return;
    }
    // Like the parser: a link before the first "#EXTINF" line belongs to no group.
    if (this.extinf === undefined) return;
    this.group ??= this.groupOf(this.extinf);
    const { title, keyword } = this.group;
    if (keyword === undefined) {
      this.kept.set(title, (this.kept.get(title) ?? 0) + 1);
      return;
    }
    const dropped = this.dropped.get(title);
    if (dropped === undefined) this.dropped.set(title, { title, links: 1, keyword });
    else dropped.links++;
  }

  private groupOf([start, end]: [number, number]): { title: string; keyword: string | undefined } {
    this.scanner.scan(start, end);
    const title = this.scanner.captured(this.scanner.group) ?? ALL_CATEGORY;
    const lower = title.toLowerCase();
    return { title, keyword: keywords.find((keyword) => lower.includes(keyword)) };
  }
}
