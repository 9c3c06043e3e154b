/**
 * The programme guide as the device keeps it beside the catalogue: the packed guide and the
 * window it covers, one record in a database of its own. Buffers go in and come out as they are.
 */
import { isPackedGuide, type PackedGuide } from '@orvane/playlist';

/** Where the record persists: IndexedDB in the app, memory in tests. */
export interface GuideBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

export const GUIDE_KEY = 'guide';

export interface KeptGuide {
  readonly packed: PackedGuide;
  /** The window read, instants in ms: nothing is known after `to`. */
  readonly from: number;
  readonly to: number;
  readonly readAt: number;
}

export class GuideStore {
  constructor(private readonly backend: GuideBackend) {}

  /** The kept guide; undefined when none is kept or what is kept is unreadable. */
  async read(): Promise<KeptGuide | undefined> {
    const kept = (await this.backend.get(GUIDE_KEY)) as Partial<KeptGuide> | undefined;
    if (
      typeof kept !== 'object' ||
      !isPackedGuide(kept.packed) ||
      typeof kept.from !== 'number' ||
      typeof kept.to !== 'number' ||
      typeof kept.readAt !== 'number'
    )
      return undefined;
    return kept as KeptGuide;
  }

  write(kept: KeptGuide): Promise<void> {
    return this.backend.set(GUIDE_KEY, kept);
  }
}
