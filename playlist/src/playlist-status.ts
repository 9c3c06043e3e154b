/** The texts `playlistStatus` records as the outcome of a playlist download. */

export const PLAYLIST_OK = '';
export const NO_STREAMING_LINKS = 'No streaming links found.';

export function failedToFetchStatus(statusCode: number): string {
  return `Failed to fetch M3U file. Status code: ${statusCode}`;
}

export function errorFetchingStatus(failure: unknown): string {
  return `Error fetching M3U file: ${failureText(failure)}`;
}

/** The outcome of a download that got as far as a catalogue. */
export function catalogueStatus(categoryCount: number): string {
  return categoryCount === 0 ? NO_STREAMING_LINKS : PLAYLIST_OK;
}

/** A failure's own description, such as "TypeError: Failed to fetch". */
export function failureText(failure: unknown): string {
  return String(failure);
}
