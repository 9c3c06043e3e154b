/**
 * An error as it crosses to or from a worker: its name and message, so that its text form
 * ("QuotaExceededError: ...") survives a structured copy, which keeps neither class nor name.
 */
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
