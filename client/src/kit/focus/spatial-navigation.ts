import { destroy, init, setKeyMap } from '@noriginmedia/norigin-spatial-navigation';
import { DomLayoutAdapter } from './dom-layout-adapter.ts';

let started = false;

/** Starts direction-pad navigation (once): arrows move the focus, Enter and Space activate. */
export function startSpatialNavigation(): void {
  if (started) return;
  started = true;
  init({ layoutAdapter: DomLayoutAdapter, shouldFocusDOMNode: true });
  setKeyMap({ enter: [13, 'Enter', 32, ' '] });
}

export function stopSpatialNavigation(): void {
  if (!started) return;
  started = false;
  destroy();
}
