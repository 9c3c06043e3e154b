// The text behind one input field, kept in the AppController so that it outlives the screen
// that shows it. Screens render `text` and write every edit back through `setText`.

import { action, makeObservable, observable } from 'mobx';

export class TextInputController {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  /** Nothing to release on the web; kept so disposal reads as the design describes it. */
  dispose(): void {
    this.clear();
  }
}
