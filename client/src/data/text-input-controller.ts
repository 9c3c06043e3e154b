// The text behind one input field, kept in the AppController so that it outlives the screen
// that shows it. Screens render `text` (or start from it) and write every edit back through
// `setText`.

import { action, computed, makeObservable, observable } from 'mobx';

export class TextInputController {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, isEmpty: computed, setText: action, clear: action });
  }

  /** Changes only when the text empties or stops being empty, unlike `text` itself. */
  get isEmpty(): boolean {
    return this.text === '';
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  /** Only the text to let go on the web; screens dispose every controller they made alike. */
  dispose(): void {
    this.clear();
  }
}
