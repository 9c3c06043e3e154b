/*
 * Checks the floating notice from both ends: its drawn style, and the phases the controller moves
 * it through over time. The view is rendered with a controller, a notice is raised, and fake time
 * is advanced by exact amounts to stand just before or on a phase change. Calls that change the
 * controller sit inside act, so React has redrawn before the page is read. The look is tested
 * through showNotice and the shared controller, the lifetime with a new controller in each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notices } from '../app-kit.ts';
import { showNotice } from '../../ui/show-notice.ts';
import { NOTICE_SLIDE_MS, NOTICE_VISIBLE_MS, NoticeController } from './notice-controller.ts';
import { NoticeView } from './notice-view.tsx';

// Must come before a notice is shown, since the controller sets its timers then. Vitest's fake
// clock drives Date as well, so the controller's raised-together window follows the advanced time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function card(): HTMLElement {
  // Throws when no card is on the page, so cases that expect none use queryByRole instead.
  return screen.getByRole('status');
}

describe('showNotice', () => {
  it('draws the fixed look, in success green at the top unless told otherwise', () => {
    render(<NoticeView notices={notices} />);
    act(() => {
      showNotice({ title: 'Success', message: 'OTP Sent Successfully' });
    });
    const box = card();
    // Accepts hex or rgb, since a DOM may rewrite a colour when it is read back.
    expect(box.style.background).toMatch(/#4caf50|rgb\(76, 175, 80\)/i);
    // Only a part is matched because the value is a calc that also adds the safe-area inset.
    expect(box.style.top).toContain('20px');
    expect(box.style.left).toBe('20px');
    expect(box.style.right).toBe('20px');
    expect(box.style.padding).toBe('16px');
    expect(box.style.borderRadius).toBe('15px');

    const title = screen.getByText('Success');
    expect([title.style.fontSize, title.style.fontWeight]).toEqual(['16px', '800']);
    const message = screen.getByText('OTP Sent Successfully');
    expect([message.style.fontSize, message.style.fontWeight]).toEqual(['14px', '300']);
    for (const part of [title, message]) {
      expect(part.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    }
  });

  it('sits 30 above the bottom edge when asked, in the colour given', () => {
    render(<NoticeView notices={notices} />);
    act(() => {
      showNotice({ title: 'Failed', message: 'Wrong OTP', position: 'bottom', color: '#F44336' });
    });
    expect(card().style.bottom).toContain('30px');
    // An empty value shows that the top edge was not set along with the bottom one.
    expect(card().style.top).toBe('');
    expect(card().style.background).toMatch(/#f44336|rgb\(244, 67, 54\)/i);
  });
});

describe('notice lifetime', () => {
  const content = {
    title: 'Exit App',
    message: 'Click Again to Exit',
    position: 'bottom',
    color: '#0B0B0B',
  } as const;

  it('slides in for a second, stays three, slides out for a second, then is gone', () => {
    const controller = new NoticeController();
    render(<NoticeView notices={controller} />);
    act(() => {
      controller.show(content);
    });
    const phases: (string | null)[] = [];
    // Advances the clock, then notes the phase on the card, or null once the card is gone.
    const at = (ms: number) => {
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      phases.push(screen.queryByRole('status')?.getAttribute('data-notice-phase') ?? null);
    };
    phases.push(card().getAttribute('data-notice-phase'));
    // The readings fall at 1000, 3999, 4000 and 5000 ms, so the third and fourth show that the
    // notice leaves at exactly four seconds and not one millisecond earlier.
    at(NOTICE_SLIDE_MS);
    at(NOTICE_VISIBLE_MS - 1);
    at(1);
    at(NOTICE_SLIDE_MS);
    expect(phases).toEqual(['entering', 'shown', 'shown', 'leaving', null]);
  });

  it('shows one notice at a time: a new one replaces the old and gets its full time', () => {
    const controller = new NoticeController();
    render(<NoticeView notices={controller} />);
    act(() => {
      controller.show({ ...content, title: 'first' });
      // 3000 ms is past the 300 ms window, so the second notice replaces the first instead of
      // queueing. The first would have been dismissed at 4000; had its timer survived, the second
      // would be closing one second after it appeared.
      vi.advanceTimersByTime(3000);
      controller.show({ ...content, title: 'second' });
    });
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByText('second')).toBeTruthy();
    act(() => {
      // One millisecond short of the second notice's own four seconds, so it must still be open.
      vi.advanceTimersByTime(NOTICE_SLIDE_MS + NOTICE_VISIBLE_MS - 1);
    });
    expect(controller.isOpen).toBe(true);
  });

  it('shows notices raised together one after the other, each for its full time, once each', () => {
    const controller = new NoticeController();
    render(<NoticeView notices={controller} />);
    // All three are raised at the same fake instant. The second queues behind the first, and the
    // third matches the queued one and is dropped.
    act(() => {
      controller.show({ ...content, title: 'first' });
      controller.show({ ...content, title: 'second' });
      controller.show({ ...content, title: 'second' });
    });
    const seen: (string | null)[] = [];
    const after = (ms: number) => {
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      seen.push(controller.current?.title ?? null);
    };
    // Reads at 4999, 5000, 9000 and 10000 ms. The first stays current while it slides out and
    // hands over at 5000; the second is already leaving at 9000 but is cleared only at 10000.
    after(NOTICE_SLIDE_MS + NOTICE_VISIBLE_MS + NOTICE_SLIDE_MS - 1);
    after(1);
    after(NOTICE_SLIDE_MS + NOTICE_VISIBLE_MS);
    after(NOTICE_SLIDE_MS);
    expect(seen).toEqual(['first', 'second', 'second', null]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The columns after the position are the sideways and downward distances and whether the notice
  // stays open. The threshold is 48px, so 80 sideways dismisses and 20 does not; 60 downwards
  // counts for a bottom notice but not for a top one.
  it.each([
    ['a swipe sideways dismisses it', 'top', 80, 0, false],
    ['a swipe up dismisses a top notice', 'top', 0, -60, false],
    ['a swipe down dismisses a bottom notice', 'bottom', 0, 60, false],
    ['a short drag leaves it', 'top', 20, 10, true],
    ['a swipe away from its edge leaves it', 'top', 0, 60, true],
  ] as const)('%s', (_name, position, dx, dy, stillOpen) => {
    const controller = new NoticeController();
    render(<NoticeView notices={controller} />);
    act(() => {
      controller.show({ ...content, position });
    });
    const box = card();
    box.setPointerCapture = () => undefined;
    fireEvent.pointerDown(box, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(box, { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
    fireEvent.pointerUp(box, { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
    // No time needs to pass: isOpen turns false as soon as the leaving phase begins, though the
    // card is still there.
    expect(controller.isOpen).toBe(stillOpen);
  });
});
