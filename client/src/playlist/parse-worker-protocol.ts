/** The messages between the UI thread and the parse worker. */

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

/** An error as it crosses threads: its name and message, so its text form survives. */
export interface FailureDescription {
  readonly name: string;
  readonly message: string;
}

export function describeFailure(failure: unknown): FailureDescription {
  if (failure instanceof Error) return { name: failure.name, message: failure.message };
  return { name: 'Error', message: String(failure) };
}

export function failureFromDescription(description: FailureDescription): Error {
  const error = new Error(description.message);
  error.name = description.name;
  return error;
}

export function isParseRequest(data: unknown): data is ParseRequest {
  if (typeof data !== 'object' || data === null) return false;
  const request = data as Partial<ParseRequest>;
  return typeof request.id === 'number' && request.bytes instanceof Uint8Array;
}
