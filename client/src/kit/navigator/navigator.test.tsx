/*
 * Checks the navigator from three sides: operations called on it directly, the screens
 * NavigatorView draws from its stack, and back signals coming from the browser. The first two
 * groups build a navigator with setUp, the last with attached, which also links it to the window.
 * Most results are read as a list of screen names from the bottom of the stack to the top. The
 * browser group shares one window and one history between its tests, so what a test attaches or
 * mocks there has to be undone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isShown, keyboardEvent, type KeyInit } from '../../../test/dom.ts';
import { NoticeController } from '../notice/notice-controller.ts';
import { attachNavigatorToBrowser } from './attach-browser.ts';
import { Navigator } from './navigator.ts';
import { NavigatorView } from './navigator-view.tsx';
import { useBackGuard } from './route-context.ts';

const Splash = () => <p>splash</p>;
const Main = () => <p>main</p>;
const Categories = () => <p>categories</p>;
const Phone = () => <p>phone</p>;
/**
 * The one screen here with a prop, so that a push can carry props along with the component.
 */
const Player = ({ stream = 'a' }: { stream?: string }) => <p>player {stream}</p>;
const Profile = () => <p>profile dialog</p>;

/**
 * Keyed by the component itself, because that is what a stack entry holds as its kind. Names make
 * a failed stack comparison readable.
 */
const NAMES = new Map<unknown, string>([
  [Splash, 'Splash'],
  [Main, 'Main'],
  [Categories, 'Categories'],
  [Phone, 'Phone'],
  [Player, 'Player'],
  [Profile, 'Profile'],
]);

/**
 * A screen without a name in the map, such as Field or Guarded below, reads as "?".
 */
function kinds(navigator: Navigator): string[] {
  return navigator.entries.map((entry) => NAMES.get(entry.kind) ?? '?');
}

/**
 * Builds the stack in the order given, so the last of `start` is on top. The dialog goes above
 * those screens and the notice is shown last. An empty `start` leaves the navigator without a
 * screen.
 */
function setUp(start: ComponentType[], options: { dialog?: boolean; notice?: boolean } = {}) {
  const notices = new NoticeController();
  const closeApp = vi.fn();
  const navigator = new Navigator({ notices, closeApp });
  const [first, ...rest] = start;
  if (first) navigator.replaceStack(first);
  for (const kind of rest) navigator.push(kind);
  // Not awaited: the promise settles only when the dialog leaves the stack, and the dialog has to
  // stay open for the test.
  if (options.dialog) void navigator.showDialog(Profile);
  if (options.notice)
    notices.show({ title: 'Failed', message: 'm', position: 'top', color: 'red' });
  return { navigator, notices, closeApp };
}

describe('navigation operations', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `stack` lists the expected screens from bottom to top. Leaving out `noticeOpen` skips that
  // check, while leaving out `closesApp` still requires that the app was not asked to close.
  it.each<{
    name: string;
    start: ComponentType[];
    dialog?: boolean;
    notice?: boolean;
    act: (navigator: Navigator) => void;
    stack: string[];
    noticeOpen?: boolean;
    closesApp?: boolean;
  }>([
    {
      name: '"to" on the current kind does nothing',
      start: [Splash, Main],
      act: (n) => {
        n.to(Main);
      },
      stack: ['Splash', 'Main'],
    },
    {
      name: '"to" pushes another kind',
      start: [Main],
      act: (n) => {
        n.to(Categories);
      },
      stack: ['Main', 'Categories'],
    },
    {
      name: '"to" compares with the top only, so a kind further down is pushed again',
      start: [Main, Categories],
      act: (n) => {
        n.to(Main);
      },
      stack: ['Main', 'Categories', 'Main'],
    },
    {
      name: '"to" over a dialog pushes, leaving the dialog below',
      start: [Main, Categories],
      dialog: true,
      act: (n) => {
        n.to(Main);
      },
      stack: ['Main', 'Categories', 'Profile', 'Main'],
    },
    {
      name: 'a page push may repeat the current kind',
      start: [Player],
      act: (n) => {
        // The names compare components and not props, so both entries read as Player.
        n.push(Player, { stream: 'b' });
      },
      stack: ['Player', 'Player'],
    },
    {
      name: '"replace" replaces the current screen',
      start: [Splash],
      act: (n) => {
        n.replace(Phone);
      },
      stack: ['Phone'],
    },
    {
      name: '"replace" replaces only the top',
      start: [Main, Categories],
      act: (n) => {
        n.replace(Phone);
      },
      stack: ['Main', 'Phone'],
    },
    {
      name: '"replaceStack" leaves one screen',
      start: [Splash, Main, Categories],
      dialog: true,
      act: (n) => {
        n.replaceStack(Phone);
      },
      stack: ['Phone'],
    },
    {
      name: '"back" pops the top screen',
      start: [Main, Categories],
      act: (n) => {
        n.back();
      },
      stack: ['Main'],
    },
    {
      name: '"back" closes an open notice first',
      start: [Main, Categories],
      notice: true,
      act: (n) => {
        n.back();
      },
      stack: ['Main', 'Categories'],
      noticeOpen: false,
    },
    {
      name: '"back" closes a dialog before the screen under it',
      start: [Main, Categories],
      dialog: true,
      act: (n) => {
        n.back();
      },
      stack: ['Main', 'Categories'],
    },
    {
      name: '"back" on the last screen asks to close the app',
      start: [Phone],
      // The last screen is not popped; the request to close goes out while it is still on the
      // stack.
      act: (n) => {
        n.back();
      },
      stack: ['Phone'],
      closesApp: true,
    },
  ])('$name', ({ start, dialog, notice, act: operate, stack, noticeOpen, closesApp }) => {
    const { navigator, notices, closeApp } = setUp(start, { dialog, notice });
    // Renamed from `act` when the row is unpacked, so that it does not hide the testing library's
    // `act`.
    operate(navigator);
    expect(kinds(navigator)).toEqual(stack);
    if (noticeOpen !== undefined) expect(notices.isOpen).toBe(noticeOpen);
    expect(closeApp).toHaveBeenCalledTimes(closesApp ? 1 : 0);
  });

  it('a second "back" after closing a notice closes the screen', () => {
    const { navigator } = setUp([Main, Categories], { notice: true });
    navigator.back();
    navigator.back();
    expect(kinds(navigator)).toEqual(['Main']);
  });

  it('a guard that says no runs its callback instead, even with a notice open', () => {
    const { navigator, notices, closeApp } = setUp([Main], { notice: true });
    const blocked = vi.fn();
    // The guard reads this variable at the time of each back action, so changing it later changes
    // the answer without setting the guard again.
    let mayPop = false;
    const top = navigator.current;
    if (!top) throw new Error('no route');
    navigator.setGuard(top.id, { mayPop: () => mayPop, onBlocked: blocked });

    // The guard is asked before the notice is closed: while it refuses, the notice stays open.
    // Once it agrees, the first back closes only the notice, and the next one reaches the last
    // screen and asks to close the app.
    navigator.back();
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(notices.isOpen).toBe(true);

    mayPop = true;
    navigator.back();
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(notices.isOpen).toBe(false);
    navigator.back();
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  it('a guard under an open dialog lets "back" close the dialog', () => {
    const { navigator } = setUp([Main]);
    const blocked = vi.fn();
    const main = navigator.current;
    if (!main) throw new Error('no route');
    // The guard belongs to the id of the Main entry. With the dialog on top, back concerns the
    // dialog's entry, so this guard is not asked.
    navigator.setGuard(main.id, { mayPop: () => false, onBlocked: blocked });
    void navigator.showDialog(Profile);
    navigator.back();
    expect(kinds(navigator)).toEqual(['Main']);
    expect(blocked).not.toHaveBeenCalled();
  });

  it('settles the dialog promise when the dialog leaves the stack, however it leaves', async () => {
    // The dialog is taken away once by back and once by replacing the whole stack. A caller
    // awaiting showDialog must be released in both cases, or it would wait forever.
    const { navigator } = setUp([Main]);
    const closedByBack = navigator.showDialog(Profile);
    navigator.back();
    await expect(closedByBack).resolves.toBeUndefined();

    const closedByReplaceStack = navigator.showDialog(Profile);
    navigator.replaceStack(Phone);
    await expect(closedByReplaceStack).resolves.toBeUndefined();
  });
});

describe('NavigatorView', () => {
  // Its text lives in component state, which is lost on unmount. Finding the text again after a
  // back therefore proves that the covered screen stayed mounted.
  function Field() {
    const [value, setValue] = useState('');
    return (
      <input
        aria-label="number"
        value={value}
        onChange={(event) => {
          setValue(event.target.value);
        }}
      />
    );
  }

  it('shows only the top screen and keeps the screens below as they were left', () => {
    const { navigator } = setUp([Field]);
    render(<NavigatorView navigator={navigator} />);
    fireEvent.change(screen.getByLabelText('number'), { target: { value: '01712345678' } });

    // Changes the stack inside `act` so that the view has drawn the new state before the queries
    // run.
    act(() => {
      navigator.push(Categories);
    });
    expect(isShown(screen.getByText('categories'))).toBe(true);
    // The lookup throws when the field is missing, so this line checks both that the field is
    // still in the document and that it is hidden.
    expect(isShown(screen.getByLabelText('number'))).toBe(false);

    act(() => {
      navigator.back();
    });
    expect(screen.getByLabelText<HTMLInputElement>('number').value).toBe('01712345678');
    expect(screen.queryByText('categories')).toBeNull();
  });

  it('draws a dialog over the visible screen, and a tap on the barrier closes it', () => {
    const { navigator } = setUp([Categories]);
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      void navigator.showDialog(Profile);
    });
    expect(screen.getByRole('dialog').textContent).toBe('profile dialog');
    // The stack is [Categories, Profile]. The view walks down past the dialog to index 0, so both
    // entries are visible and only the dialog is active.
    expect(isShown(screen.getByText('categories'))).toBe(true);

    // The dialog's parent is the barrier. The click has to land on the barrier itself, since its
    // handler ignores clicks whose target is something inside it.
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kinds(navigator)).toEqual(['Categories']);
  });

  it('lets a screen install its back guard with useBackGuard', () => {
    const blocked = vi.fn();
    function Guarded() {
      useBackGuard({ mayPop: () => false, onBlocked: blocked });
      return <p>guarded</p>;
    }
    // Splash lies below, so a back that got past the guard would pop the guarded screen and the
    // last check would fail.
    const { navigator } = setUp([Splash]);
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      navigator.push(Guarded);
    });
    navigator.back();
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(isShown(screen.getByText('guarded'))).toBe(true);
  });
});

describe('back signals of the browser', () => {
  // Starts as a function that does nothing, so the cleanup also works when a test fails before it
  // attaches. Without detaching, the listeners of an earlier navigator would stay on the shared
  // window and react to the signals of later tests.
  let detach: () => void = () => undefined;
  afterEach(() => {
    detach();
  });

  // Passes no closeApp, unlike setUp: attaching installs one that leaves through the browser
  // history.
  function attached(start: ComponentType[]) {
    const notices = new NoticeController();
    const navigator = new Navigator({ notices });
    const [first, ...rest] = start;
    if (first) navigator.replaceStack(first);
    for (const kind of rest) navigator.push(kind);
    detach = attachNavigatorToBrowser(navigator, window);
    return navigator;
  }

  // Going back finishes asynchronously. The wait compares state objects by identity, so it also
  // ends if the handler has already pushed a new top entry, whose state is a new object.
  async function browserBack(): Promise<void> {
    const before = history.state as unknown;
    history.back();
    await vi.waitFor(() => {
      expect(history.state).not.toBe(before);
    });
    // The popstate handler runs before the next task.
    await new Promise((done) => setTimeout(done, 0));
  }

  it('turns each browser back into one back action, press after press', async () => {
    const navigator = attached([Main, Categories, Phone]);
    await browserBack();
    expect(kinds(navigator)).toEqual(['Main', 'Categories']);
    // Works only because the first back pushed the top entry again; otherwise this one would start
    // from the floor entry.
    await browserBack();
    expect(kinds(navigator)).toEqual(['Main']);
  });

  // The flag says whether the key pops a screen. A repeating Escape is still a back key, but its
  // repeats are swallowed without a back action.
  it.each<[string, KeyInit, boolean]>([
    ['Escape', { key: 'Escape' }, true],
    ['GoBack', { key: 'GoBack' }, true],
    ['webOS back (461)', { key: 'Unidentified', keyCode: 461 }, true],
    ['Tizen back (10009)', { key: 'XF86Back', keyCode: 10009 }, true],
    ['Backspace outside a text field', { key: 'Backspace' }, true],
    ['a held Escape repeating', { key: 'Escape', repeat: true }, false],
    ['Alt with Escape', { key: 'Escape', altKey: true }, false],
    ['Enter', { key: 'Enter' }, false],
  ])('%s', (_name, init, isBack) => {
    const navigator = attached([Main, Categories]);
    // Sent to the body while the listener is on the window, so the event has to bubble up to be
    // heard.
    document.body.dispatchEvent(keyboardEvent('keydown', init));
    expect(kinds(navigator)).toEqual(isBack ? ['Main'] : ['Main', 'Categories']);
  });

  it('leaves Backspace to a text field', () => {
    const navigator = attached([Main, Categories]);
    const input = document.createElement('input');
    // The field must be in the document for its events to reach the window. Detached, it would let
    // this test pass without the key map being asked.
    document.body.append(input);
    input.dispatchEvent(keyboardEvent('keydown', { key: 'Backspace' }));
    expect(kinds(navigator)).toEqual(['Main', 'Categories']);
    input.remove();
  });

  it('closes the window on leaving when the app is the only page it has shown', () => {
    // One history entry means 1 - 1 = 0 entries before the app, so leaving closes the window. The
    // getter is mocked on the prototype, where `length` is defined.
    const length = vi.spyOn(History.prototype, 'length', 'get').mockReturnValue(1);
    // Clears the mark an earlier test may have left; a "top" mark would make the link take this
    // for a return to the app and count differently.
    history.replaceState(null, '');
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const navigator = attached([Phone]);
    navigator.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    // The window and the History prototype outlive the test, so a mock left in place would change
    // what later tests see.
    for (const spy of [length, close, go]) spy.mockRestore();
  });

  it('goes back past its own entries on leaving when pages came before the app', () => {
    // Three entries give 3 - 1 = 2 before the app, so there is a page to go back to.
    const length = vi.spyOn(History.prototype, 'length', 'get').mockReturnValue(3);
    history.replaceState(null, '');
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const navigator = attached([Phone]);
    navigator.back();
    expect(close).not.toHaveBeenCalled();
    // From the top entry, one step back is the app's own floor and the second is the page before
    // it.
    expect(go).toHaveBeenCalledWith(-2);
    for (const spy of [length, close, go]) spy.mockRestore();
  });
});
