// Keeps the app's place in the browser history as two entries, a floor and a top entry above
// it. The browser's back button and the system back gesture land on the floor; that is one back
// action for the navigator, and the top entry is pushed again so that the next press arrives too.

const MARK_KEY = 'orvaneNav';
type Mark = 'floor' | 'top';

function markOf(state: unknown): Mark | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const mark = (state as Record<string, unknown>)[MARK_KEY];
  return mark === 'floor' || mark === 'top' ? mark : undefined;
}

function stateWith(state: unknown, mark: Mark): Record<string, unknown> {
  const base =
    state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [MARK_KEY]: mark };
}

export interface BrowserHistoryLink {
  /** Leaves the app: closes the window where script may, else goes back past the app's entries. */
  leave(): void;
  detach(): void;
}

export function connectBrowserHistory(win: Window, onBack: () => void): BrowserHistoryLink {
  const { history } = win;
  let at: Mark;
  // Entries of pages visited before the app in this tab; without them, "leave" has nowhere to go.
  let entriesBefore: number;

  const pushTop = (): void => {
    history.pushState(stateWith(null, 'top'), '');
    at = 'top';
  };

  const initial = markOf(history.state);
  if (initial === 'top') {
    at = 'top';
    entriesBefore = history.length - 2;
  } else {
    history.replaceState(stateWith(history.state, 'floor'), '');
    entriesBefore = history.length - 1;
    pushTop();
  }

  let leaving = false;
  const isLeaving = (): boolean => leaving;

  const onPopState = (event: PopStateEvent): void => {
    if (leaving) return;
    if (markOf(event.state) === 'top') {
      at = 'top';
      return;
    }
    at = 'floor';
    onBack();
    // The back action may have been the last one, and the app on its way out.
    if (!isLeaving()) pushTop();
  };

  // A page restored from the back-forward cache may come back on its floor entry.
  const onPageShow = (event: PageTransitionEvent): void => {
    leaving = false;
    if (event.persisted && markOf(history.state) === 'floor') pushTop();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('pageshow', onPageShow);

  return {
    leave() {
      // A window may be closed by script only when the app is the one page it has shown (an
      // installed app's window, a fresh tab) or when script opened it; otherwise go back past
      // the app's entries to the page before it.
      if (entriesBefore <= 0 || win.opener) {
        win.close();
        return;
      }
      leaving = true;
      history.go(at === 'top' ? -2 : -1);
    },
    detach() {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('pageshow', onPageShow);
    },
  };
}
