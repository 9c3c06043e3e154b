// The element's own error, in words for the player's error description.

const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
};

export function describeMediaError(error: MediaError | null): string {
  if (!error) return 'media error';
  const name = MEDIA_ERROR_NAMES[error.code] ?? `error ${error.code}`;
  return error.message ? `media ${name}: ${error.message}` : `media ${name}`;
}
