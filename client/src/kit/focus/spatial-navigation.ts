import { destroy, init, setKeyMap } from '@noriginmedia/norigin-spatial-navigation';
import { DomLayoutAdapter } from './dom-layout-adapter.ts';

/** Starts direction-pad navigation: arrows move the focus, Enter and Space activate. */
export function startSpatialNavigation(): void {
  init({ layoutAdapter: DomLayoutAdapter, shouldFocusDOMNode: true });
  setKeyMap({ enter: [13, 'Enter', 32, ' '] });
}

export function stopSpatialNavigation(): void {
  destroy();
}
