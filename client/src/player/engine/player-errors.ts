// Why a player request was refused. A refused request ends only that request.

export type RefusalReason = 'not-initialised' | 'released';

export class PlayerRefusedError extends Error {
  constructor(
    readonly operation: string,
    readonly reason: RefusalReason,
  ) {
    super(
      reason === 'released'
        ? `${operation} refused: the player has been released`
        : `${operation} refused: the player is not initialised yet`,
    );
    this.name = 'PlayerRefusedError';
  }
}

/** The refusal that applies to a request in this state, or undefined when it may go ahead. */
export function refusal(
  operation: string,
  state: { initialised: boolean; released: boolean },
): PlayerRefusedError | undefined {
  if (state.released) return new PlayerRefusedError(operation, 'released');
  if (!state.initialised) return new PlayerRefusedError(operation, 'not-initialised');
  return undefined;
}
