/*
 * Renders the shared widgets in a simulated DOM and checks what a user or assistive technology
 * meets: roles, names, inline styles, focus and callbacks. The window size is shared state here,
 * since the large-screen rule decides whether a button can take the direction-pad focus. Tests
 * that need a certain size therefore set it themselves, and a hook puts the phone size back after
 * each test.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardEvent, setViewport, VIEWPORT } from '../../test/dom.ts';
import { FocusScope } from '../kit/focus/index.ts';
import { ActionButton } from './action-button.tsx';
import { CircularProgress } from './circular-progress.tsx';
import { isLargeScreen } from './is-large-screen.ts';
import { TitledAppBar } from './titled-app-bar.tsx';
import { useIsLargeScreen } from './use-screen-size.ts';

// Without this, a test that switched to the TV size would leave the later ones on a large screen.
afterEach(() => {
  setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
});

// Both comparisons are strict, so the edge cases fail: a width of 800 is not above 800, and 1600 /
// 800 is exactly 2.0, not below it. At 801 × 450 the ratio is 1.78 and both conditions hold.
describe('isLargeScreen', () => {
  it.each([
    ['a 960 × 540 TV box', 960, 540, true],
    ['a 1920 × 1080 TV box', 1920, 1080, true],
    ['a phone on its side, 873 × 393 (ratio 2.22)', 873, 393, false],
    ['exactly 800 wide', 800, 450, false],
    ['801 wide', 801, 450, true],
    ['exactly twice as wide as high', 1600, 800, false],
    ['a phone held upright, 390 × 844', 390, 844, false],
  ])('%s → %s', (_name, width, height, large) => {
    expect(isLargeScreen(width, height)).toBe(large);
  });

  it('is evaluated again when the window is resized', () => {
    setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
    const { result } = renderHook(() => useIsLargeScreen());
    expect(result.current).toBe(false);
    // `act` lets the state update caused by the resize finish before the result is read again.
    act(() => {
      setViewport(VIEWPORT.tv.width, VIEWPORT.tv.height);
    });
    expect(result.current).toBe(true);
  });
});

describe('ActionButton', () => {
  it('draws the fixed look: full width, green, 14 above and below, white Inter 18/500', () => {
    render(<ActionButton label="Send OTP" onPress={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Send OTP' });
    expect(button.style.width).toBe('100%');
    expect(button.style.padding).toBe('14px 0px');
    expect(button.style.borderRadius).toBe('8px');
    // The pattern takes either spelling, as a DOM may keep the hex colour or turn it into rgb.
    expect(button.style.background).toMatch(/#28b463|rgb\(40, 180, 99\)/i);
    expect(button.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    expect(button.style.fontFamily).toContain('Inter');
    expect(button.style.fontSize).toBe('18px');
    expect(button.style.fontWeight).toBe('500');
    expect(button.style.textAlign).toBe('center');
  });

  it('runs its action on a tap, with a yellow ripple from the tap', () => {
    const press = vi.fn();
    render(<ActionButton label="Verify OTP" onPress={press} />);
    const button = screen.getByRole('button', { name: 'Verify OTP' });
    // The ripple starts on pointer down and the action runs on click. `fireEvent` sends just the
    // event named, so a tap needs both.
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
    fireEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
    const ripple = button.querySelector<HTMLElement>('[data-ripple]');
    expect(ripple?.style.background).toMatch(/#f4d03f|rgb\(244, 208, 63\)/i);
  });

  it('is inactive without an action: no ripple, no focus', () => {
    render(<ActionButton label="Submit" />);
    const button = screen.getByRole('button', { name: 'Submit' });
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(button.querySelector('[data-ripple]')).toBeNull();
    // The button is marked with `aria-disabled`, not the `disabled` attribute, so the events above
    // do reach it; they do nothing because no handlers are set without an action.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.tabIndex).toBe(-1);
  });

  it('takes the direction-pad focus on a large screen and runs on Enter', async () => {
    // The button is focusable only when the screen is large and it has an action, so the TV size
    // is needed here.
    setViewport(VIEWPORT.tv.width, VIEWPORT.tv.height);
    const press = vi.fn();
    render(
      <FocusScope active>
        <ActionButton label="Continue to Payment" onPress={press} />
      </FocusScope>,
    );
    const button = screen.getByRole('button', { name: 'Continue to Payment' });
    // The simulated DOM lays nothing out, so the button is given a place and size for the
    // direction pad to find.
    button.getBoundingClientRect = () => new DOMRect(0, 0, 300, 50);
    await act(async () => {
      // The button has no `autoFocus`, so it is this arrow key that brings the focus to it.
      window.dispatchEvent(keyboardEvent('keydown', { key: 'ArrowDown', keyCode: 40 }));
      // Waiting for a zero timeout lets work queued by the key press run before the check.
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(document.activeElement).toBe(button);
    await act(async () => {
      window.dispatchEvent(keyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe('TitledAppBar', () => {
  it.each([
    ['the sign-in and payment bar', undefined, '14px'],
    ["the list screens' bar", 16 as const, '16px'],
  ])('%s shows the title in white Inter at its size and runs the back action', (_n, size, px) => {
    const back = vi.fn();
    render(<TitledAppBar title="Payment Page" onBack={back} titleSize={size} />);
    const title = screen.getByRole('heading', { name: 'Payment Page' });
    expect(title.style.fontFamily).toMatch(/^Inter/);
    expect(title.style.fontSize).toBe(px);
    expect(title.style.fontWeight).toBe('600');
    expect(title.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("puts the screen's own buttons after the title", () => {
    render(
      <TitledAppBar
        title="Sports"
        onBack={() => undefined}
        actions={<button type="button">Search</button>}
      />,
    );
    const bar = screen.getByRole('banner');
    // `querySelectorAll` answers in document order, so the list of names also proves the order on
    // the bar. A label is preferred to the text where an element has one.
    const names = [...bar.querySelectorAll('button, h1')].map(
      (el) => el.getAttribute('aria-label') ?? el.textContent,
    );
    expect(names).toEqual(['Back', 'Sports', 'Search']);
  });
});

describe('CircularProgress', () => {
  // 0.25 is reported as 25, and 1.7 is clamped to 1 and reported as 100. With no value the
  // attribute is left out, so reading it gives null.
  it.each([
    ['spins in the theme colour when nothing is known', undefined, undefined, null],
    ['shows the share done when the total is known', 0.25, undefined, '25'],
    ['never shows more than all of it', 1.7, '#F4D03F', '100'],
  ])('%s', (_name, value, color, shown) => {
    // The colour is passed only when a case names one, so the other cases test the default.
    render(<CircularProgress value={value} {...(color ? { color } : {})} />);
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe(shown);
    expect(bar.querySelector('circle')?.getAttribute('stroke')).toBe(color ?? 'var(--md-primary)');
  });
});
