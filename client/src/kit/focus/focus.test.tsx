/*
 * Drives the direction pad through real key events on rendered screens and checks which element
 * ends up focused. Some tests use a bare `FocusScope`, others a `Navigator` with its view, to
 * cover screens that open above one another. The order matters: render, give the elements their
 * boxes, wait for the initial focus, then press keys, because moves are worked out from the
 * measured boxes and focus settles asynchronously.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { keyboardEvent } from '../../../test/dom.ts';
import { NoticeController } from '../notice/notice-controller.ts';
import { Navigator } from '../navigator/navigator.ts';
import { NavigatorView } from '../navigator/navigator-view.tsx';
import { FocusScope } from './focus-scope.tsx';
import { Focusable } from './focusable.tsx';
import { FOCUSED_ATTRIBUTE } from './dom-layout-adapter.ts';

// happy-dom lays nothing out, so each tile says where it is: [left, top] of a 100 × 50 box.
function placeAt(label: string, left: number, top: number): void {
  // `getByText` throws for a label that is not rendered, so this comes after the render. The box
  // belongs to this one element; a newly mounted one needs its own.
  const element = screen.getByText(label);
  element.getBoundingClientRect = () => new DOMRect(left, top, 100, 50);
}

/**
 * Events sent to the body or a field bubble up to the window, where the layout adapter listens.
 */
function press(key: string, keyCode: number, target: EventTarget = document.body): void {
  target.dispatchEvent(keyboardEvent('keydown', { key, keyCode }));
  target.dispatchEvent(keyboardEvent('keyup', { key, keyCode }));
}

const KEY = {
  left: ['ArrowLeft', 37],
  up: ['ArrowUp', 38],
  right: ['ArrowRight', 39],
  down: ['ArrowDown', 40],
  enter: ['Enter', 13],
  space: [' ', 32],
} as const;

async function remote(key: keyof typeof KEY, target?: EventTarget): Promise<void> {
  // The adapter measures through promises, so focus may move after the key event has returned. The
  // zero timer lets that finish inside `act`, together with the renders it causes.
  await act(async () => {
    press(KEY[key][0], KEY[key][1], target);
    await new Promise((done) => setTimeout(done, 0));
  });
}

function focusedLabel(): string | null {
  // Reads the attribute the adapter sets in `focusNode`, not the DOM focus; null when no element
  // carries it.
  return document.querySelector(`[${FOCUSED_ATTRIBUTE}="true"]`)?.textContent ?? null;
}

/** A 2 × 2 grid of tiles; A takes the focus when the screen shows. */
function Grid({ onActivate }: { onActivate: (label: string) => void }) {
  return (
    <>
      {['A', 'B', 'C', 'D'].map((label) => (
        <Focusable
          key={label}
          autoFocus={label === 'A'}
          onActivate={() => {
            onActivate(label);
          }}
        >
          {label}
        </Focusable>
      ))}
    </>
  );
}

/**
 * Boxes are 100 wide and 50 high, so B starts 100 to the right of A's edge and C starts 50 below
 * it.
 */
function layOutGrid(): void {
  placeAt('A', 0, 0);
  placeAt('B', 200, 0);
  placeAt('C', 0, 100);
  placeAt('D', 200, 100);
}

describe('direction-pad focus', () => {
  it.each<[string, (keyof typeof KEY)[], string]>([
    ['right moves to the tile on the right', ['right'], 'B'],
    ['down moves to the tile below', ['down'], 'C'],
    ['right then down reaches the far corner', ['right', 'down'], 'D'],
    ['left at the edge stays put', ['left'], 'A'],
    ['up then left come back', ['right', 'down', 'up', 'left'], 'A'],
  ])('%s', async (_name, keys, expected) => {
    render(
      <FocusScope active>
        <Grid onActivate={() => undefined} />
      </FocusScope>,
    );
    layOutGrid();
    await vi.waitFor(() => {
      expect(focusedLabel()).toBe('A');
    });
    // One key at a time, since each move starts from the tile the last one reached: right goes
    // from A to B, then down from B at (200, 0) to D at (200, 100).
    for (const key of keys) await remote(key);
    expect(focusedLabel()).toBe(expected);
    // The attribute and the DOM focus are set separately, so both are checked.
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it('activates the focused tile with Enter and with Space', async () => {
    const activated: string[] = [];
    render(
      <FocusScope active>
        <Grid onActivate={(label) => activated.push(label)} />
      </FocusScope>,
    );
    layOutGrid();
    await vi.waitFor(() => {
      expect(focusedLabel()).toBe('A');
    });
    // Enter activates A, right moves to B, Space activates B: the list shows both the keys and the
    // tile each one hit.
    await remote('enter');
    await remote('right');
    await remote('space');
    expect(activated).toEqual(['A', 'B']);
  });

  it('leaves left, right and Space to a text field', async () => {
    render(
      <FocusScope active>
        <Focusable autoFocus>tile</Focusable>
        <input aria-label="number" />
      </FocusScope>,
    );
    const input = screen.getByLabelText('number');
    const keys: string[] = [];
    // Collects the keys whose page behaviour was left intact. The tile holds the pad's focus, so a
    // left arrow the adapter handled would have been prevented and be missing here.
    window.addEventListener('keydown', (event) => {
      if (!event.defaultPrevented) keys.push(event.key);
    });
    await remote('left', input);
    await remote('space', input);
    expect(keys).toEqual(['ArrowLeft', ' ']);
  });

  it('gives a new screen its initial element under the double effect runs of development', async () => {
    const navigator = new Navigator({ notices: new NoticeController() });
    // The back arrow comes first and does not ask for the focus, so a scope that merely picked its
    // first element would fail the test.
    function Second() {
      return (
        <>
          <Focusable>back arrow</Focusable>
          <Focusable autoFocus>code field</Focusable>
        </>
      );
    }
    navigator.replaceStack(Grid, { onActivate: () => undefined });
    render(
      <StrictMode>
        <NavigatorView navigator={navigator} />
      </StrictMode>,
    );
    layOutGrid();
    await vi.waitFor(() => {
      expect(focusedLabel()).toBe('A');
    });
    act(() => {
      navigator.push(Second);
    });
    placeAt('back arrow', 0, 0);
    placeAt('code field', 0, 100);
    // A fixed wait instead of `waitFor`, which would stop at the first match: the focus must still
    // be on the code field once the repeated effects have settled.
    await new Promise((done) => setTimeout(done, 50));
    expect(focusedLabel()).toBe('code field');
  });

  it('keeps the focus on the top screen and gives a screen shown again its last element', async () => {
    const navigator = new Navigator({ notices: new NoticeController() });
    function Second() {
      return <Focusable autoFocus>second screen</Focusable>;
    }
    navigator.replaceStack(Grid, { onActivate: () => undefined });
    render(<NavigatorView navigator={navigator} />);
    layOutGrid();
    await vi.waitFor(() => {
      expect(focusedLabel()).toBe('A');
    });
    // Moves off A, so that the return can tell the last element, B, from the initial one.
    await remote('right');

    act(() => {
      navigator.push(Second);
    });
    placeAt('second screen', 0, 0);
    await vi.waitFor(() => {
      expect(focusedLabel()).toBe('second screen');
    });
    // The grid below is still mounted, with boxes that these keys could reach if its scope were
    // not inactive.
    await remote('down');
    await remote('right');
    expect(focusedLabel()).toBe('second screen');

    act(() => {
      navigator.back();
    });
    // The scope was shown before, so it asks for the focus on itself and not on its initial
    // element, and its saved child B gets it.
    await vi.waitFor(() => {
      expect(focusedLabel()).toBe('B');
    });
  });

  it.each([
    [
      'goes away',
      (shown: boolean) =>
        shown ? { render: true, focusable: true } : { render: false, focusable: true },
    ],
    ['leaves the pad', (shown: boolean) => ({ render: true, focusable: shown })],
  ])(
    'hands the focus on when the focused element %s, never leaving it on the page',
    async (_name, look) => {
      // Replaced when `Screen` renders, which lets the test change the component's state from
      // outside.
      let hide = (): void => undefined;
      function Screen() {
        const [shown, setShown] = useState(true);
        hide = () => {
          setShown(false);
        };
        // In the first case the control is unmounted; in the second it stays on the page but is no
        // longer focusable.
        const part = look(shown);
        return (
          <>
            <Focusable autoFocus>main</Focusable>
            {part.render && <Focusable focusable={part.focusable}>control</Focusable>}
          </>
        );
      }
      render(
        <FocusScope active>
          <Screen />
        </FocusScope>,
      );
      placeAt('main', 0, 0);
      placeAt('control', 200, 0);
      await vi.waitFor(() => {
        expect(focusedLabel()).toBe('main');
      });
      await remote('right');
      expect(focusedLabel()).toBe('control');
      act(() => {
        hide();
      });
      // Recovery runs in a timer after the change is drawn, hence the wait. It picks `main`, the
      // scope's initial element, because that is still reachable and is not the one that was lost.
      await vi.waitFor(() => {
        expect(document.activeElement?.textContent).toBe('main');
        expect(focusedLabel()).toBe('main');
      });
      // Arrows go on from there.
      await remote('left');
      expect(focusedLabel()).toBe('main');
    },
  );

  it('gives a screen opened over a focused one its initial element when that appears later', async () => {
    const navigator = new Navigator({ notices: new NoticeController() });
    let showLate = (): void => undefined;
    function Late() {
      const [shown, setShown] = useState(false);
      showLate = () => {
        setShown(true);
      };
      // At first there is nothing to focus, so the scope becomes active without an initial
      // element.
      return shown ? <Focusable autoFocus>late control</Focusable> : <p>picture</p>;
    }
    navigator.replaceStack(Grid, { onActivate: () => undefined });
    render(<NavigatorView navigator={navigator} />);
    layOutGrid();
    await vi.waitFor(() => {
      expect(focusedLabel()).toBe('A');
    });
    act(() => {
      navigator.push(Late);
    });
    // The control now asks an already active scope for the focus. It gets it because the DOM focus
    // is not inside that scope; it may still sit on the grid underneath.
    act(() => {
      showLate();
    });
    placeAt('late control', 0, 0);
    await vi.waitFor(() => {
      expect(document.activeElement?.textContent).toBe('late control');
    });
  });
});
