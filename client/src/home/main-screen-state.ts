// The main screen's own state and its exit rule: a first back action shows "Exit App", a second
// one within 2 seconds asks the platform to close the app. Every back action reaches the rule:
// the screen's back guard never lets "back" uncover the screens below it (a main screen pushed
// by "Update Channels" sits on the category list), and a browser that refuses to close the tab
// leaves the viewer here rather than on a screen below.

import { action, makeObservable, observable } from 'mobx';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_RESET_MS = 2500;

export interface ExitRuleDeps {
  now: () => number;
  setTimer: (step: () => void, ms: number) => void;
  showExitNotice: () => void;
  closeApp: () => void;
}

export class MainScreenState {
  topPageIndex = 0;
  middlePageIndex = 0;
  cardFocused = false;
  /** When the last back action that showed the exit notice came, in milliseconds. */
  lastBackPress: number | undefined = undefined;
  mayLeave = false;

  constructor(private readonly deps: ExitRuleDeps) {
    makeObservable(this, {
      topPageIndex: observable,
      middlePageIndex: observable,
      cardFocused: observable,
      mayLeave: observable,
      setTopPage: action,
      setMiddlePage: action,
      setCardFocused: action,
      onBack: action,
    });
  }

  setTopPage(index: number): void {
    this.topPageIndex = index;
  }

  setMiddlePage(index: number): void {
    this.middlePageIndex = index;
  }

  setCardFocused(focused: boolean): void {
    this.cardFocused = focused;
  }

  /** The exit rule, run on every back action while the main screen is on top. */
  onBack(): void {
    const t = this.deps.now();
    // Already confirmed and still within the reset: the platform is asked again.
    if (this.mayLeave) {
      this.deps.closeApp();
      return;
    }
    if (this.lastBackPress !== undefined && t - this.lastBackPress <= EXIT_WINDOW_MS) {
      this.mayLeave = true;
      this.deps.closeApp();
      return;
    }
    this.lastBackPress = t;
    this.mayLeave = false;
    this.deps.showExitNotice();
    this.deps.setTimer(
      action(() => {
        this.mayLeave = false;
      }),
      EXIT_RESET_MS,
    );
  }
}
