import { action, makeObservable, observable } from 'mobx';

/** The category list's own state: the cell that last had the focus (-1: none yet). */
export class CategoriesState {
  focusedCategory = -1;

  constructor() {
    makeObservable(this, { focusedCategory: observable, focus: action });
  }

  focus(index: number): void {
    this.focusedCategory = index;
  }
}
