/** A named benchmark the runner can choose. */
export interface Suite {
  readonly name: string;
  readonly description: string;
  run(): void | Promise<void>;
}
