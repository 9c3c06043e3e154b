import { TileFocus } from './tile-focus.ts';

/** The channel grid's highlight, registered under the grid's title while the grid is open. */
export class GridFocusController extends TileFocus {}
