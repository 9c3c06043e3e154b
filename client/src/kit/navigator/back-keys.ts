// Back keys of remotes and keyboards, as the kit's key map names them (Escape, Backspace outside
// text fields, "GoBack", the Back codes of the common TV browsers).

import { remoteActionOf } from '../keys/index.ts';

export function isBackKey(event: KeyboardEvent): boolean {
  return remoteActionOf(event) === 'back';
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
