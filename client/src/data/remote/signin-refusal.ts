// Why a sign-in step did not go through, as the screens tell it: the service's own reason for a
// refusal, or the app's own "no connection" when no answer arrived. A request that never reached
// the service used up nothing there, so the screens must not count it as a wrong try.

import { SignInRefusal, type SignInRefusalReason } from '@orvane/protocol';
import { RemoteError } from './http-json.ts';

export const NO_CONNECTION = 'no_connection';
/** The service answered but did not send the SMS (the gateway failed), or gave no reason. */
export const NOT_SENT = 'not_sent';

export type SignInProblem = SignInRefusalReason | typeof NO_CONNECTION | typeof NOT_SENT;

export class SignInRefusedError extends Error {
  override name = 'SignInRefusedError';

  constructor(
    readonly problem: SignInProblem,
    /** Seconds until the service allows the step again, when it said. */
    readonly retryAfterSeconds: number | undefined,
    /** What the request itself failed with. */
    readonly underlying: unknown,
  ) {
    super(`sign-in step refused: ${problem} (${String(underlying)})`);
  }
}

const REASONS = new Set<string>(Object.values(SignInRefusal));

/**
 * The problem a failed sign-in request stands for. `fallback` is what a refusal without a
 * readable reason means for this step (a code check's 401 is a wrong code).
 */
export function signInProblemOf(error: unknown, fallback: SignInProblem): SignInRefusedError {
  if (error instanceof SignInRefusedError) return error;
  if (!(error instanceof RemoteError)) return new SignInRefusedError(fallback, undefined, error);
  if (error.status === 0) return new SignInRefusedError(NO_CONNECTION, undefined, error);
  const { reason, retryAfterSeconds } = error.details;
  const seconds =
    typeof retryAfterSeconds === 'number' && Number.isFinite(retryAfterSeconds)
      ? Math.max(0, Math.ceil(retryAfterSeconds))
      : undefined;
  const problem =
    typeof reason === 'string' && REASONS.has(reason) ? (reason as SignInRefusalReason) : fallback;
  return new SignInRefusedError(problem, seconds, error);
}
