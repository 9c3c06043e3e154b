/**
 * Large text crosses between the UI thread and the storage worker in pieces. The thread that
 * receives a message copies all of its text in one go; a piece of a million characters is a few
 * milliseconds of copying even on a slow TV box, where a whole catalogue is a frozen screen.
 */

/** The longest text one message carries. */
export const TEXT_PIECE_LENGTH = 1 << 20;

/** A text too long for one message. */
export function isLargeText(value: unknown): value is string {
  return typeof value === 'string' && value.length > TEXT_PIECE_LENGTH;
}

/** The text in order, each piece at most `TEXT_PIECE_LENGTH` long; joining them gives it back. */
export function splitText(text: string, pieceLength = TEXT_PIECE_LENGTH): string[] {
  const pieces: string[] = [];
  for (let start = 0; start < text.length; start += pieceLength) {
    // A cut may fall inside a surrogate pair: each half is carried as it is, and joining restores it.
    pieces.push(text.slice(start, start + pieceLength));
  }
  return pieces;
}
