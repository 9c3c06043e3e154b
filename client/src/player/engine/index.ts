// What the player screen uses. The engines themselves stay behind createLivePlayer.
export type {
  CreateLivePlayer,
  HardwareAcceleration,
  LivePlayer,
  LivePlayerListener,
  LivePlayerSettings,
  LivePlayerValue,
  PlayingState,
} from './live-player.ts';
export { INITIAL_PLAYER_VALUE } from './live-player.ts';
export { PlayerRefusedError, type RefusalReason } from './player-errors.ts';
export { createLivePlayer } from './web-live-player.ts';
export { engineForAddress, preloadEngine, warmEngineFor } from './preload-engine.ts';
export { warmStreamFor } from './stream-warm-up.ts';
export { readyEngine } from './engine-loaders.ts';
export type { PlaybackPlatform } from './choose-engine.ts';
