// The start-up steps that belong to other subsystems: the catalogue (playlist/) and the expiry
// watches (payment/). They work on the AppController, so they are made with it when the app is
// composed and handed in here; the controller only says when each runs.

export interface StartSteps {
  /** The cached catalogue or a download; rejects when there is nothing to load from. */
  loadPlaylist(): Promise<void>;
  /** The cached catalogue alone, shown while the start-up loads wait for the connection. */
  loadFromCache(): Promise<void>;
  /** The live watch of the viewer's account and claim; returns at once. */
  watchClaimExpiry(): void;
  /** The reaction that re-checks a paid account every minute; returns at once. */
  watchPaidStatus(): void;
  /** Ends the live watch (disposal). */
  stopClaimWatch(): void;
}
