/*
 * Drives the phone number screen through the DOM and checks what a login press can change: the
 * notices shown, the sends that reached the service and the stack of screens. Each case shows the
 * screen on a device made anew before it, acts, lets pending promises run and then compares. The
 * first group uses clicks and change events, the second a TV-sized viewport and key presses. The
 * device and the layout undo are shared variables, set up and put back around each case.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboardEvent, setViewport, VIEWPORT } from '../../test/dom.ts';
import { RemoteError } from '../data/remote/http-json.ts';
import { nav } from '../kit/app-kit.ts';
import { FOCUSED_ATTRIBUTE } from '../kit/focus/index.ts';
import { PhoneNumberScreen } from './phone-number-screen.tsx';
import {
  deferred,
  layOut,
  signInDevice,
  type SignInDevice,
} from './test-support/signin-fixture.tsx';

/**
 * Written out rather than read from the palette, so a changed error colour fails these cases.
 */
const RED = '#F44336';
/**
 * Compared whole with toEqual, so the title, position and colour must match as well as the
 * message.
 */
const INVALID = {
  title: 'Failed',
  message: 'Invalided mobile number',
  position: 'bottom',
  color: RED,
};
const TERMS = {
  title: 'Failed',
  message: 'Accept Terms of Use and Privacy Policy',
  position: 'bottom',
  color: RED,
};

let device: SignInDevice;

beforeEach(async () => {
  device = await signInDevice();
});

/**
 * Starts as a no-op so the teardown can call it without asking whether a case laid anything out.
 */
let undoLayout = (): void => undefined;

// The no-op goes back in after the undo, or a layout would be undone again after the next case.
// The viewport returns to phone size because the keyboard case enlarges it.
afterEach(() => {
  undoLayout();
  undoLayout = () => undefined;
  device.finish();
  setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
});

/**
 * These are functions so that each use looks the element up again; one kept from before a
 * navigation could be out of date.
 */
const field = () => screen.getByLabelText<HTMLInputElement>('Mobile number');
const box = () => screen.getByRole('checkbox');
const login = () => screen.getByRole('button', { name: 'login' });

/**
 * A zero timeout runs after the promise callbacks already queued, so a send that has its answer
 * finishes here. Waiting inside act also has React render the result before the next expect.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * The change event puts the whole text in at once, replacing what the field held. A send that is
 * still held open stays pending after this returns.
 */
async function typeAndLogin(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(login());
  await settle();
}

describe('the phone number screen', () => {
  it('shows its texts, the +88 prefix, the hint, and the box ticked', () => {
    device.show(PhoneNumberScreen);
    expect(screen.getByText('Enter Your Mobile Number to Login')).toBeTruthy();
    expect(screen.getByText('We will send you a verification code!')).toBeTruthy();
    expect(screen.getByText('+88')).toBeTruthy();
    expect(field().placeholder).toBe('Enter your Phone No.');
    expect(field().type).toBe('tel');
    expect(box().getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Terms of Use').style.cursor).toBe('pointer');
  });

  // The columns are the text typed, whether the box stays ticked, the notices in order, and the
  // number sent. A null number means nothing may reach the service and the screen must stay. For
  // example, ten digits with the box ticked give the number notice alone, while seven digits with
  // it unticked give both notices.
  it.each<[string, string, boolean, object[], string | null]>([
    ['eleven digits', '01712345678', true, [], '01712345678'],
    ['spaces around are trimmed off', '  01712345678 \t', true, [], '01712345678'],
    ['ten digits', '0171234567', true, [INVALID], null],
    ['twelve digits', '017123456789', true, [INVALID], null],
    ['the country code 880 in front', '8801712345678', true, [INVALID], null],
    ['+880 in front', '+8801712345678', true, [INVALID], null],
    ['a space inside', '01712 345678', true, [INVALID], null],
    ['a dash inside', '01712-345678', true, [INVALID], null],
    ['not starting with 01', '02712345678', true, [INVALID], null],
    ['nothing typed', '', true, [INVALID], null],
    ['a valid number with the box unticked', '01712345678', false, [TERMS], null],
    ['both wrong: the number notice first', '0171234', false, [INVALID, TERMS], null],
  ])('%s', async (_name, typed, ticked, notices, sentTo) => {
    device.show(PhoneNumberScreen);
    // The box starts ticked, so one click is enough to untick it.
    if (!ticked) fireEvent.click(box());
    await typeAndLogin(typed);
    expect(device.noticesSeen).toEqual(notices);
    // An empty list shows that a bad number or an unticked box stops the login before the service
    // is asked.
    expect(device.service.sends).toEqual(
      sentTo === null ? [] : [{ phoneNumber: sentTo, variant: 'first' }],
    );
    expect(device.stack()).toEqual(
      sentTo === null ? ['PhoneNumberScreen'] : ['PhoneNumberScreen', 'CodeEntryScreen'],
    );
  });

  it('unticks and ticks the box; the two names do nothing when tapped', () => {
    device.show(PhoneNumberScreen);
    fireEvent.click(screen.getByText('Terms of Use'));
    fireEvent.click(screen.getByText('Privacy Policy'));
    expect(box().getAttribute('aria-checked')).toBe('true');
    expect(device.stack()).toEqual(['PhoneNumberScreen']);
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('true');
  });

  // The waits check the units too: 41 is under 60 and stays in seconds, while 600 / 60 gives 10
  // minutes. A RemoteError with status 0 is one where no answer came, so its notice speaks of the
  // connection.
  it.each([
    [
      'a send inside the cool-down',
      new RemoteError('429', 429, { reason: 'cool_down', retryAfterSeconds: 41 }),
      'Please wait 41 seconds before asking for a new OTP',
    ],
    [
      'a number whose sends are used up',
      new RemoteError('429', 429, { reason: 'daily_limit', retryAfterSeconds: 600 }),
      'Too many OTPs sent to this number. Try again in 10 minutes',
    ],
    [
      'no connection',
      new RemoteError('no answer', 0),
      'No connection. Check your internet and try again',
    ],
  ])('says why for %s and stays', async (_case, refusal, message) => {
    // The fixture takes an error to refuse with, a function returning a promise, or 'sent'.
    device.service.sendOutcome = refusal;
    device.show(PhoneNumberScreen);
    await typeAndLogin('01712345678');
    await settle();
    expect(device.noticesSeen.map((notice) => notice.message)).toEqual([message]);
    expect(device.stack()).toEqual(['PhoneNumberScreen']);
  });

  it('does nothing on a second press while a send is on its way, then says when it failed', async () => {
    // Holding the promise open keeps the controller's sending flag true, so the presses below land
    // in the middle of a send.
    const send = deferred<undefined>();
    device.service.sendOutcome = () => send.promise;
    device.show(PhoneNumberScreen);
    await typeAndLogin('01712345678');
    // LoginButton passes no onPress while sending, and the button shows that as aria-disabled.
    expect(login().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(login());
    fireEvent.click(login());
    await settle();
    expect(device.service.sends).toHaveLength(1);

    // The rejection happens inside act because it clears the sending flag and renders the button
    // again. A plain Error carries no reason from the service, so the general "Failed to send OTP"
    // is expected.
    await act(async () => {
      send.reject(new Error('gateway down'));
      await Promise.resolve();
    });
    await settle();
    expect(device.noticesSeen).toEqual([
      { title: 'Failed', message: 'Failed to send OTP', position: 'bottom', color: RED },
    ]);
    // The attribute must be gone altogether, not set to "false".
    expect(login().getAttribute('aria-disabled')).toBeNull();
    expect(device.stack()).toEqual(['PhoneNumberScreen']);

    // The viewer may try again at once.
    device.service.sendOutcome = 'sent';
    // Nothing is typed again: the field still holds the number after the failed send.
    fireEvent.click(login());
    await settle();
    expect(device.service.sends).toHaveLength(2);
    expect(device.stack()).toEqual(['PhoneNumberScreen', 'CodeEntryScreen']);
  });

  it('keeps the number for the way back, and a second login opens a fresh code screen', async () => {
    device.show(PhoneNumberScreen);
    await typeAndLogin('01712345678');
    expect(screen.getByText(/sent a verification code/)).toBeTruthy();
    act(() => {
      nav.back();
    });
    // The code screen was pushed on top of this one, so going back finds the same controller with
    // its text.
    expect(device.stack()).toEqual(['PhoneNumberScreen']);
    expect(field().value).toBe('01712345678');
    fireEvent.click(login());
    await settle();
    // A login after coming back counts as a first send, not as a resend.
    expect(device.service.sends.map((send) => send.variant)).toEqual(['first', 'first']);
    expect(device.stack()).toEqual(['PhoneNumberScreen', 'CodeEntryScreen']);
  });

  it('leaves the screen as it is when a send returns after the screen has gone', async () => {
    const send = deferred<undefined>();
    device.service.sendOutcome = () => send.promise;
    device.show(PhoneNumberScreen);
    await typeAndLogin('01712345678');
    // Replacing the stack unmounts the phone screen while its send is still open, which disposes
    // its controller and ends its lifetime.
    act(() => {
      nav.replaceStack(() => null);
    });
    await settle();
    await act(async () => {
      // The send succeeds, yet the controller returns before it touches the stack. Without that
      // check the code screen would be pushed and the stack would hold two screens.
      send.resolve(undefined);
      await Promise.resolve();
    });
    await settle();
    expect(device.stack()).toHaveLength(1);
    expect(device.noticesSeen).toEqual([]);
  });
});

describe('the phone number screen on a large screen, by keyboard', () => {
  // The target is read again for the keyup because the keydown may have moved the focus. The zero
  // timeout then lets work started by the keys finish inside act.
  const press = async (key: string, keyCode: number): Promise<void> => {
    await act(async () => {
      (document.activeElement ?? window).dispatchEvent(keyboardEvent('keydown', { key, keyCode }));
      (document.activeElement ?? window).dispatchEvent(keyboardEvent('keyup', { key, keyCode }));
      await new Promise((done) => setTimeout(done, 0));
    });
  };
  // The pad's focus is an attribute on an element, separate from document.activeElement, so the
  // two can rest on different elements.
  const focused = () => document.querySelector(`[${FOCUSED_ATTRIBUTE}="true"]`);

  it('insets the column 200 at the sides, and walks field, box and button with the arrows', async () => {
    setViewport(VIEWPORT.tv.width, VIEWPORT.tv.height);
    // A test DOM computes no layout, so the three controls are given positions. The rising values
    // 300, 370 and 430 put them in the order ArrowDown has to follow.
    undoLayout = layOut({
      'number-box': 300,
      'I accept the Terms of Use & Privacy Policy': 370,
      login: 430,
    });
    device.show(PhoneNumberScreen);
    const main = screen.getByRole('main');
    expect(main.style.paddingLeft).toContain('200px');
    expect(main.style.paddingRight).toContain('200px');
    const numberBox = screen.getByTestId('number-box');
    // The pad's focus (and the yellow mark) on the number box, the typing focus in its field.
    await vi.waitFor(() => {
      expect(focused()).toBe(numberBox);
      expect(document.activeElement).toBe(field());
    });
    fireEvent.change(field(), { target: { value: '01712345678' } });

    // Focus may move a little after the press returns, so each step waits for the mark before
    // sending the next key to it.
    await press('ArrowDown', 40);
    await vi.waitFor(() => {
      expect(focused()).toBe(box());
    });
    // Space unticks and Enter ticks again. The box has to end ticked, or the login below would
    // stop at the terms notice.
    await press(' ', 32);
    expect(box().getAttribute('aria-checked')).toBe('false');
    await press('Enter', 13);
    expect(box().getAttribute('aria-checked')).toBe('true');

    await press('ArrowDown', 40);
    await vi.waitFor(() => {
      expect(focused()).toBe(login());
    });
    await press('Enter', 13);
    await settle();
    expect(device.service.sends).toEqual([{ phoneNumber: '01712345678', variant: 'first' }]);
    expect(device.stack()).toEqual(['PhoneNumberScreen', 'CodeEntryScreen']);
  });
});
