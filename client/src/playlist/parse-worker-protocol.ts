/** The messages between the UI thread and the playlist worker. */
import type { CatalogueIndex } from '@orvane/playlist';
import { PLAYLIST_SOURCE_KINDS, type PlaylistSourceKind } from '@orvane/protocol';
import type { FailureDescription } from '../kit/thread-failure.ts';

/** Download the playlist through the relay at `baseUrl`, parse it as it comes and keep it. */
export interface DownloadRequest {
  readonly id: number;
  readonly op: 'download';
  readonly baseUrl: string;
  readonly url: string;
  readonly source: PlaylistSourceKind;
}

/**
 * The worker answers `status` when the playlist server did not answer 200; otherwise one
 * `catalogue`: the index and every piece in order (UTF-8 JSON, the buffers transferred, never
 * copied), so the page can end the worker before it reads them. `stored` says whether the worker
 * has kept the catalogue itself; if not, the page does.
 */
export type DownloadReply =
  | { readonly id: number; readonly kind: 'status'; readonly status: number }
  | {
      readonly id: number;
      readonly kind: 'catalogue';
      readonly index: CatalogueIndex;
      /** The receiver's to keep or let go of, one by one. */
      readonly pieces: ArrayBuffer[];
      readonly stored: boolean;
    }
  | { readonly id: number; readonly kind: 'failed'; readonly failure: FailureDescription };

export function isDownloadRequest(data: unknown): data is DownloadRequest {
  if (typeof data !== 'object' || data === null) return false;
  const request = data as Partial<DownloadRequest>;
  return (
    typeof request.id === 'number' &&
    request.op === 'download' &&
    typeof request.baseUrl === 'string' &&
    typeof request.url === 'string' &&
    PLAYLIST_SOURCE_KINDS.includes(request.source as PlaylistSourceKind)
  );
}
