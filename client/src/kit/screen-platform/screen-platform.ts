// The platform calls the player page makes: keep the screen awake, go full screen, turn the
// picture. Every one is a request the platform may refuse (a browser without the API, a page
// not in front, no user gesture); the page never waits for them and never hears of a refusal.

export type PreferredOrientation = 'landscape' | 'portrait';

export interface ScreenPlatform {
  /**
   * Keeps the screen on, held again each time the page shows again, until the returned function
   * lets it go. Each caller holds its own, so one page closing never ends another's.
   */
  keepScreenOn(): () => void;
  /** Full screen without the system's bars ("immersive"), or back to the normal page. */
  setImmersive(immersive: boolean): void;
  setPreferredOrientation(orientation: PreferredOrientation): void;
  /** Tells when the platform left full screen by itself (the system back gesture, Esc). */
  onImmersiveLeft(listener: () => void): () => void;
}
