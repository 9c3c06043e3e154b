// The channel tiles' measures, one column per screen class; the grid and the search share them.

export interface TileLayout {
  columns: number;
  /** Tile width divided by its height. */
  aspectRatio: number;
  logoWidth: number;
  fallbackWidth: number;
  /** Between the logo and the name. */
  logoGap: number;
  nameMaxLines: number;
}

export const LARGE_SCREEN_TILES: TileLayout = {
  columns: 5,
  aspectRatio: 1.6,
  logoWidth: 40,
  fallbackWidth: 40,
  logoGap: 0,
  nameMaxLines: 2,
};

export const OTHER_SCREEN_TILES: TileLayout = {
  columns: 3,
  aspectRatio: 0.7,
  logoWidth: 70,
  fallbackWidth: 60,
  logoGap: 14,
  nameMaxLines: 4,
};

export function tileLayout(large: boolean): TileLayout {
  return large ? LARGE_SCREEN_TILES : OTHER_SCREEN_TILES;
}

/** Space between tiles on both axes. */
export const TILE_GAP = 10;

/** The grid's spacing around its tiles: the channel grid and the search differ. */
export interface GridPadding {
  horizontal: number;
  vertical: number;
}

export const CHANNEL_GRID_PADDING: GridPadding = { horizontal: 20, vertical: 30 };
export const SEARCH_GRID_PADDING: GridPadding = { horizontal: 20, vertical: 0 };

/** Width and height of one tile in a grid `width` wide. */
export function tileSize(
  width: number,
  layout: TileLayout,
  padding: GridPadding,
): { width: number; height: number } {
  const inner = Math.max(0, width - 2 * padding.horizontal - (layout.columns - 1) * TILE_GAP);
  const tileWidth = inner / layout.columns;
  return { width: tileWidth, height: tileWidth / layout.aspectRatio };
}
