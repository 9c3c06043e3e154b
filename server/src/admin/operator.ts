// Who an operator request comes from, as the audit log names them.

export interface Operator {
  /** The name typed at sign-in, else "session <id>"; "operator token" for a Bearer request. */
  actor: string;
  /** The operator session; null for the operator token sent as a Bearer token. */
  sessionId: string | null;
  /** When the session ends (whole microseconds); absent for the operator token. */
  expiresAt?: number;
}

export const BEARER_ACTOR = 'operator token';

export function sessionActor(sessionId: string, operatorName: string): string {
  return operatorName === '' ? `session ${sessionId}` : operatorName;
}
