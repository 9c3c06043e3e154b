import { TileFocus } from './tile-focus.ts';

/** The search results' highlight, registered (without a tag) while the search is open. */
export class SearchFocusController extends TileFocus {}
