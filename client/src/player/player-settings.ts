// What the live player is created with: a network source that plays by itself, decoding in
// hardware, and the seven player options in this order (grouped as the player reads them).

import type { LivePlayerSettings } from './engine/index.ts';

const ADVANCED_OPTIONS = ['--network-caching=2000', '--live-caching=1000'] as const;
const HTTP_OPTIONS = ['--http-reconnect', '--http-forward-cookies'] as const;
const VIDEO_OPTIONS = ['--drop-late-frames', '--skip-frames'] as const;
const RTP_OPTIONS = ['--rtsp-tcp'] as const;

export const PLAYER_OPTIONS: readonly string[] = [
  ...ADVANCED_OPTIONS,
  ...HTTP_OPTIONS,
  ...VIDEO_OPTIONS,
  ...RTP_OPTIONS,
];

export const LIVE_PLAYER_SETTINGS: LivePlayerSettings = {
  sourceKind: 'network',
  autoPlay: true,
  hardwareAcceleration: 'decoding',
  options: PLAYER_OPTIONS,
};
