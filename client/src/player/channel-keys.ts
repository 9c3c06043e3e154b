// Channel up and down on a remote, in the player: the keys that mean "the channel before" or
// "the channel after" in the list the viewer opened the player from, wrapping at the ends.

export type ChannelStep = -1 | 1;

const PREVIOUS_KEYS = new Set(['ArrowUp', 'PageUp', 'ChannelUp']);
const NEXT_KEYS = new Set(['ArrowDown', 'PageDown', 'ChannelDown']);
/** Tizen remotes' channel keys, on browsers that do not name them. */
const PREVIOUS_CODE = 427;
const NEXT_CODE = 428;

/** The two things a key press is known by; old TV browsers fill only the code. */
export interface KeyPress {
  readonly key: string;
  readonly keyCode: number;
}

export function channelStep({ key, keyCode }: KeyPress): ChannelStep | undefined {
  if (PREVIOUS_KEYS.has(key) || keyCode === PREVIOUS_CODE) return -1;
  if (NEXT_KEYS.has(key) || keyCode === NEXT_CODE) return 1;
  return undefined;
}

/** The index one step away, wrapping; undefined when there is no other channel to go to. */
export function steppedIndex(index: number, step: ChannelStep, length: number): number | undefined {
  if (length < 2) return undefined;
  const from = Math.min(Math.max(index, 0), length - 1);
  return (from + step + length) % length;
}
