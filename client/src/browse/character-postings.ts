// For each character, the positions of the names that hold it, ascending. Every search starts with
// one character, and over a large category it matches a good share of the names: answered from
// here it costs a copy of the matches instead of a walk through all the names.

import { runInSlices, type YieldToLoop } from '@orvane/playlist';

/** Names read per step; a step is short enough to check the clock between. */
const NAMES_PER_STEP = 256;

const UTF16_UNITS = 0x10000;

const NONE = new Int32Array(0);

export class CharacterPostings {
  private constructor(
    /** The units the names hold, each with its positions (views of one flat array). */
    private readonly byUnit: ReadonlyMap<number, Int32Array>,
  ) {}

  /** The positions of the names holding the UTF-16 unit `unit`. */
  positionsOf(unit: number): Int32Array {
    return this.byUnit.get(unit) ?? NONE;
  }

  /** The unit the most names hold; undefined when the names hold none. */
  commonest(): number | undefined {
    let most: number | undefined;
    let count = 0;
    for (const [unit, positions] of this.byUnit) {
      if (positions.length > count) {
        most = unit;
        count = positions.length;
      }
    }
    return most;
  }

  /**
   * Reads `names` (lower-cased; `undefined` holds nothing) in slices between which the page keeps
   * answering: once to count each character's names, once to note them.
   */
  static async read(
    names: readonly (string | undefined)[],
    yieldToLoop: YieldToLoop,
  ): Promise<CharacterPostings> {
    const counts = new Int32Array(UTF16_UNITS);
    await runInSlices(
      eachUnitOfEachName(names, (unit) => {
        counts[unit] = (counts[unit] as number) + 1;
      }),
      yieldToLoop,
    );

    const starts = new Int32Array(UTF16_UNITS + 1);
    for (let unit = 0; unit < UTF16_UNITS; unit++) {
      starts[unit + 1] = (starts[unit] as number) + (counts[unit] as number);
    }
    const positions = new Int32Array(starts[UTF16_UNITS] as number);
    // Where each unit's next position goes.
    const next = starts.slice(0, UTF16_UNITS);
    await runInSlices(
      eachUnitOfEachName(names, (unit, position) => {
        positions[(next[unit] as number)++] = position;
      }),
      yieldToLoop,
    );
    // Only the units the names hold are kept: a few dozen, not a table of every unit.
    const byUnit = new Map<number, Int32Array>();
    counts.forEach((count, unit) => {
      if (count > 0) byUnit.set(unit, positions.subarray(starts[unit], starts[unit + 1]));
    });
    return new CharacterPostings(byUnit);
  }
}

/**
 * A step that visits each unit of the next few names, once per name however often the name holds
 * it; done after the last name.
 */
function eachUnitOfEachName(
  names: readonly (string | undefined)[],
  visit: (unit: number, position: number) => void,
): () => boolean {
  // The last name that visited each unit.
  const lastSeen = new Int32Array(UTF16_UNITS).fill(-1);
  let position = 0;
  return () => {
    const end = Math.min(names.length, position + NAMES_PER_STEP);
    for (; position < end; position++) {
      const name = names[position] ?? '';
      for (let at = 0; at < name.length; at++) {
        const unit = name.charCodeAt(at);
        if (lastSeen[unit] !== position) {
          lastSeen[unit] = position;
          visit(unit, position);
        }
      }
    }
    return position === names.length;
  };
}
