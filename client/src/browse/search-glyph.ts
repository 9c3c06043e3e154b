/** The magnifier of the icon font ("search"). */
export const SEARCH_GLYPH = 0xe8b6;
