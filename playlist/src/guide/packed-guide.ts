/**
 * The guide in a form that crosses threads and goes into storage as a few buffers: each guide
 * channel's links and programme count, the programmes' times as one Float64Array and their titles
 * as one UTF-8 text with the end of each title in it. Channels that share programmes share them
 * here too.
 */
import type { Guide, Programme } from './guide-types.ts';

export const PACKED_GUIDE_FORMAT = 1;

export interface PackedGuide {
  readonly format: typeof PACKED_GUIDE_FORMAT;
  /** Per guide channel: the catalogue links it stands for and how many programmes follow. */
  readonly channels: readonly { readonly links: readonly string[]; readonly count: number }[];
  /** start, stop of every programme, channel after channel. */
  readonly times: Float64Array;
  /** Every title, one after another, as UTF-8. */
  readonly titles: Uint8Array;
  /** Where each title ends in the decoded text (UTF-16 units). */
  readonly titleEnds: Uint32Array;
}

export function packGuide(guide: Guide): PackedGuide {
  const byList = new Map<readonly Programme[], string[]>();
  for (const [link, list] of guide) {
    const links = byList.get(list);
    if (links === undefined) byList.set(list, [link]);
    else links.push(link);
  }
  let total = 0;
  for (const list of byList.keys()) total += list.length;
  const times = new Float64Array(total * 2);
  const titleEnds = new Uint32Array(total);
  const titles: string[] = [];
  const channels: { links: string[]; count: number }[] = [];
  let at = 0;
  let end = 0;
  for (const [list, links] of byList) {
    channels.push({ links, count: list.length });
    for (const { start, stop, title } of list) {
      times[at * 2] = start;
      times[at * 2 + 1] = stop;
      end += title.length;
      titleEnds[at] = end;
      titles.push(title);
      at++;
    }
  }
  return {
    format: PACKED_GUIDE_FORMAT,
    channels,
    times,
    titles: new TextEncoder().encode(titles.join('')),
    titleEnds,
  };
}

/** The buffers to transfer rather than copy. */
export function packedGuideBuffers(packed: PackedGuide): ArrayBuffer[] {
  return [packed.times.buffer, packed.titles.buffer, packed.titleEnds.buffer] as ArrayBuffer[];
}

export class PackedGuideError extends Error {
  override name = 'PackedGuideError';
}

/** The guide back from its packed form, a few channels per step; refuses a malformed one. */
export class GuideUnpacking {
  readonly result = new Map<string, Programme[]>();
  private readonly text: string;
  private channel = 0;
  private at = 0;
  private titleStart = 0;

  constructor(private readonly packed: PackedGuide) {
    if (!isPackedGuide(packed)) throw new PackedGuideError('The kept guide is unreadable.');
    this.text = new TextDecoder().decode(packed.titles);
  }

  /** Unpacks up to `maxChannels` channels; true once all are. */
  step(maxChannels = Infinity): boolean {
    const { times, titleEnds, channels } = this.packed;
    for (let n = 0; n < maxChannels && this.channel < channels.length; n++, this.channel++) {
      const { links, count } = channels[this.channel] ?? { links: [], count: 0 };
      const list: Programme[] = [];
      for (let i = 0; i < count; i++, this.at++) {
        const titleEnd = titleEnds[this.at] ?? this.titleStart;
        list.push({
          start: times[this.at * 2] ?? 0,
          stop: times[this.at * 2 + 1] ?? 0,
          title: this.text.slice(this.titleStart, titleEnd),
        });
        this.titleStart = titleEnd;
      }
      for (const link of links) this.result.set(link, list);
    }
    return this.channel >= channels.length;
  }
}

export function unpackGuide(packed: PackedGuide): Map<string, Programme[]> {
  const unpacking = new GuideUnpacking(packed);
  unpacking.step();
  return unpacking.result;
}

export function isPackedGuide(value: unknown): value is PackedGuide {
  if (typeof value !== 'object' || value === null) return false;
  const packed = value as Partial<PackedGuide>;
  if (
    packed.format !== PACKED_GUIDE_FORMAT ||
    !Array.isArray(packed.channels) ||
    !(packed.times instanceof Float64Array) ||
    !(packed.titles instanceof Uint8Array) ||
    !(packed.titleEnds instanceof Uint32Array)
  )
    return false;
  let total = 0;
  for (const channel of packed.channels as unknown[]) {
    const { links, count } = (channel ?? {}) as { links?: unknown; count?: unknown };
    if (!Array.isArray(links) || !links.every((l) => typeof l === 'string')) return false;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return false;
    total += count;
  }
  return packed.times.length === total * 2 && packed.titleEnds.length === total;
}
