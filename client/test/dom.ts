// Small DOM questions the component tests ask, in the words a viewer would use.

/** False when the element or one of its ancestors is hidden (the `hidden` attribute or display none). */
export function isShown(element: Element | null): boolean {
  for (let node = element; node; node = node.parentElement) {
    if (node.hasAttribute('hidden')) return false;
    if (node instanceof HTMLElement && node.style.display === 'none') return false;
  }
  return element !== null;
}

interface HappyDomWindow {
  happyDOM: { setViewport(viewport: { width: number; height: number }): void };
}

/** Resizes the test window (firing "resize"), like turning a phone or using another screen. */
export function setViewport(width: number, height: number): void {
  (window as unknown as HappyDomWindow).happyDOM.setViewport({ width, height });
}

export const VIEWPORT = {
  tv: { width: 960, height: 540 },
  phone: { width: 390, height: 844 },
} as const;

export interface KeyInit {
  key: string;
  /** What TV remotes often send instead of a key name. */
  keyCode?: number;
  repeat?: boolean;
  altKey?: boolean;
}

/** A bubbling keyboard event, with the numeric key code that old TV browsers fill in. */
export function keyboardEvent(type: 'keydown' | 'keyup', init: KeyInit): KeyboardEvent {
  return new KeyboardEvent(type, { bubbles: true, ...init });
}
