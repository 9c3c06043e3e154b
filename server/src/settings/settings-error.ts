/** Every problem found in the environment at once, so one start tells the operator all of them. */
export class SettingsError extends Error {
  override name = 'SettingsError';

  constructor(readonly problems: readonly string[]) {
    super(
      `The service cannot start; fix these settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
}
