// Back keys of remotes and keyboards: Escape, Backspace outside text fields, "GoBack", and the
// key codes that webOS (461) and Tizen (10009) remotes send for their back button.

import { isTextEntry } from '../text-entry.ts';

const BACK_KEY_NAMES = new Set(['Escape', 'Esc', 'GoBack']);
const BACK_KEY_CODES = new Set([461, 10009]);

export function isBackKey(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  if (BACK_KEY_NAMES.has(event.key)) return true;
  // Old TV browsers fill only the numeric code.
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  if (BACK_KEY_CODES.has(event.keyCode)) return true;
  return event.key === 'Backspace' && !isTextEntry(event.target);
}

/** Calls `onBack` once per back key press (held keys do not repeat it); returns the detach step. */
export function listenForBackKeys(target: Window, onBack: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || !isBackKey(event)) return;
    // Stops the browser's own reaction, such as Backspace going back a page on old browsers.
    event.preventDefault();
    if (event.repeat) return;
    onBack();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => {
    target.removeEventListener('keydown', onKeyDown);
  };
}
