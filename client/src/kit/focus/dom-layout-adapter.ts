// The direction pad's view of the page: where focusable elements are on screen, which keys
// move or activate, and how DOM focus follows. Text fields keep the keys that edit text.

import type {
  AddEventListenersOptions,
  FocusableComponent,
  FocusableComponentLayout,
  Key,
  LayoutAdapter,
  SpatialNavigationService,
} from '@noriginmedia/norigin-spatial-navigation';
import { remoteActionOf, type RemoteAction } from '../keys/index.ts';
import { isTextEntry } from '../text-entry.ts';

export const FOCUSED_ATTRIBUTE = 'data-focused';

const KEYS_LEFT_TO_TEXT_FIELDS = new Set<Key>(['left', 'right', 'enter']);

/** The key map's actions that move or activate; the others belong to the screens. */
const PAD_KEYS: Partial<Record<RemoteAction, Key>> = {
  left: 'left',
  right: 'right',
  up: 'up',
  down: 'down',
  ok: 'enter',
};

export class DomLayoutAdapter implements LayoutAdapter {
  private listeners:
    { down: (event: KeyboardEvent) => void; up: (event: KeyboardEvent) => void } | undefined;

  constructor(private readonly service: SpatialNavigationService) {}

  private keyOf(event: KeyboardEvent): Key | undefined {
    const action = remoteActionOf(event);
    return action === undefined ? undefined : PAD_KEYS[action];
  }

  addEventListeners({ keyDown, keyUp }: AddEventListenersOptions): void {
    const down = (event: KeyboardEvent): void => {
      const key = this.keyOf(event);
      if (!key || event.defaultPrevented) return;
      if (isTextEntry(event.target) && KEYS_LEFT_TO_TEXT_FIELDS.has(key)) return;
      // Without a focused element the keys keep their page behaviour (scrolling on a phone).
      if (this.service.getCurrentFocusKey()) event.preventDefault();
      keyDown?.(key, event);
    };
    const up = (event: KeyboardEvent): void => {
      const key = this.keyOf(event);
      if (key) keyUp?.(key);
    };
    this.listeners = { down, up };
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
  }

  removeEventListeners(): void {
    if (!this.listeners) return;
    window.removeEventListener('keydown', this.listeners.down);
    window.removeEventListener('keyup', this.listeners.up);
    this.listeners = undefined;
  }

  measureLayout = (component: FocusableComponent): Promise<FocusableComponentLayout> => {
    const rect = component.node.getBoundingClientRect();
    return Promise.resolve({
      left: rect.left,
      top: rect.top,
      right: rect.right,
      bottom: rect.bottom,
      width: rect.width,
      height: rect.height,
      x: rect.left,
      y: rect.top,
      node: component.node,
    });
  };

  focusNode = (component: FocusableComponent): void => {
    component.node.setAttribute(FOCUSED_ATTRIBUTE, 'true');
    if (document.activeElement !== component.node) component.node.focus();
  };

  blurNode = (component: FocusableComponent): void => {
    component.node.removeAttribute(FOCUSED_ATTRIBUTE);
  };
}
