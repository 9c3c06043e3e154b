/** The messages between the UI thread and the parse worker. */
import type { FailureDescription } from '../kit/thread-failure.ts';

export interface ParseRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

/**
 * The worker answers with the JSON text only: a string crosses threads as one copy, while a
 * cloned map of a hundred thousand entries would be rebuilt on the UI thread in one long block.
 */
export type ParseReply =
  | { readonly id: number; readonly ok: true; readonly json: string }
  | { readonly id: number; readonly ok: false; readonly failure: FailureDescription };

export function isParseRequest(data: unknown): data is ParseRequest {
  if (typeof data !== 'object' || data === null) return false;
  const request = data as Partial<ParseRequest>;
  return typeof request.id === 'number' && request.bytes instanceof Uint8Array;
}
