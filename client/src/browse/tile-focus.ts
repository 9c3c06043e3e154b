import { action, makeObservable, observable } from 'mobx';

/** The highlighted tile of one tile grid; -1 highlights none. */
export class TileFocus {
  focusedIndex = -1;

  constructor() {
    makeObservable(this, { focusedIndex: observable, setFocusedIndex: action });
  }

  setFocusedIndex(index: number): void {
    this.focusedIndex = index;
  }
}
