/** Material icon code points of the player's buttons. */
export const PlayerGlyph = {
  back: 0xe5c4,
  pause: 0xe034,
  play: 0xe037,
  fullScreen: 0xe5d0,
  replay: 0xe042,
  back10: 0xe059,
  forward10: 0xe056,
  starred: 0xe838,
  unstarred: 0xe83a,
} as const;
