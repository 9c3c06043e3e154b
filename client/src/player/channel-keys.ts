// Channel up and down in the player: the channel before or after in the list the viewer opened
// the player from, wrapping at the ends.

export type ChannelStep = -1 | 1;

/** The index one step away, wrapping; undefined when there is no other channel to go to. */
export function steppedIndex(index: number, step: ChannelStep, length: number): number | undefined {
  if (length < 2) return undefined;
  const from = Math.min(Math.max(index, 0), length - 1);
  return (from + step + length) % length;
}
