/**
 * Which catalogue channels a guide channel stands for. A catalogue channel is matched by its
 * `tvg-id` against the guide's channel ids; one without a `tvg-id`, or whose id the guide lacks,
 * by its name (the `tvg-name` where the playlist gave one) against the guide channel's display
 * names, and failing those its id. Every comparison ignores case and surrounding spaces.
 */
import type { ChannelEntry } from '../channel-entry.ts';

/** What the guide is matched by: a catalogue channel's link and keys. */
export type ChannelKeys = Pick<ChannelEntry, 'link' | 'name' | 'tvgId'>;

/** A channel the guide declares: its id and display names. */
export interface GuideChannel {
  readonly id: string;
  readonly names: readonly string[];
}

export function guideKey(text: string): string {
  return text.trim().toLowerCase();
}

export class CatalogueChannels {
  private readonly byId = new Map<string, Set<string>>();
  private readonly byName = new Map<string, Set<string>>();

  constructor(private readonly channels: readonly ChannelKeys[]) {
    for (const channel of channels) {
      if (channel.tvgId !== undefined) add(this.byId, guideKey(channel.tvgId), channel.link);
      const name = guideKey(channel.name);
      if (name !== '') add(this.byName, name, channel.link);
    }
  }

  /** True when some catalogue channel may stand for this guide channel: worth keeping it. */
  mayMatch(id: string, names: readonly string[]): boolean {
    const key = guideKey(id);
    return (
      this.byId.has(key) || this.byName.has(key) || names.some((n) => this.byName.has(guideKey(n)))
    );
  }

  /**
   * The catalogue links each guide channel stands for (by its `guideKey`), once every guide
   * channel is known. Guide channels whose id has no declaration come with no names.
   */
  resolve(guideChannels: Iterable<GuideChannel>): Map<string, string[]> {
    const guideIds = new Map<string, string>();
    const guideNames = new Map<string, string>();
    for (const { id, names } of guideChannels) {
      const key = guideKey(id);
      guideIds.set(key, key);
      for (const name of names) {
        const nameKey = guideKey(name);
        if (!guideNames.has(nameKey)) guideNames.set(nameKey, key);
      }
    }
    const links = new Map<string, Set<string>>();
    for (const channel of this.channels) {
      const byId = channel.tvgId === undefined ? undefined : guideIds.get(guideKey(channel.tvgId));
      const name = guideKey(channel.name);
      const id = byId ?? (name === '' ? undefined : (guideNames.get(name) ?? guideIds.get(name)));
      if (id !== undefined) add(links, id, channel.link);
    }
    return new Map([...links].map(([id, set]) => [id, [...set]]));
  }
}

function add(map: Map<string, Set<string>>, key: string, link: string): void {
  const set = map.get(key);
  if (set === undefined) map.set(key, new Set([link]));
  else set.add(link);
}
