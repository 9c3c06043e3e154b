import { destroy, init } from '@noriginmedia/norigin-spatial-navigation';
import { DomLayoutAdapter } from './dom-layout-adapter.ts';

let started = false;

/**
 * Starts direction-pad navigation (once): arrows move the focus, OK activates. Which key is
 * which comes from the kit's key map, read by the layout adapter.
 */
export function startSpatialNavigation(): void {
  if (started) return;
  started = true;
  init({ layoutAdapter: DomLayoutAdapter, shouldFocusDOMNode: true });
}

export function stopSpatialNavigation(): void {
  if (!started) return;
  started = false;
  destroy();
}
