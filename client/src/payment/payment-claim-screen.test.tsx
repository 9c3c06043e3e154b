/*
 * Drives the whole payment page, from the form to the claim that reaches the service, on a payment
 * test device. `openPage` shows the page above the package list, `fillForm` and the wallet chips
 * supply the input, and `pressPayNow` sends it and waits. The outcome is then read from the claims
 * made, the notices shown, the stack of screens and the two lists of failures. What was typed and
 * the wallet last tapped live on the app controller and outlast the page, while the highlighted
 * chip belongs to a single opening. Tests that need a refusal or a slow answer set `claimOutcome`
 * before they press.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardEvent, setViewport, VIEWPORT } from '../../test/dom.ts';
import { RemoteError } from '../data/remote/http-json.ts';
import { nav } from '../kit/app-kit.ts';
import { FOCUSED_ATTRIBUTE } from '../kit/focus/index.ts';
import { PackageListScreen } from './package-list-screen.tsx';
import { PaymentClaimScreen } from './payment-claim-screen.tsx';
import { layOut } from './test-support/lay-out.ts';
import {
  entry,
  paymentDevice,
  settle,
  type PaymentDevice,
} from './test-support/payment-fixture.tsx';

const RED = '#F44336';
const GREEN_NOTICE = '#4CAF50';
/**
 * Compared as a whole, so text, place and colour must all match. Expected for an empty field, for
 * a wallet not yet tapped and for the service's own "blank_field" refusal.
 */
const BOX_EMPTY = {
  title: 'Error',
  message: "Box shouldn't be empty",
  position: 'top',
  color: RED,
};
/**
 * The one notice of a successful claim: the payment is recorded, but the subscription is not
 * confirmed yet.
 */
const PENDING = {
  title: 'Payment Pending',
  message: 'Check Again Later',
  position: 'top',
  color: GREEN_NOTICE,
};

let device: PaymentDevice | undefined;

afterEach(async () => {
  // Work still under way finishes while the page and its device exist; finishing the device first
  // would leave it running into the next test.
  await settle();
  vi.restoreAllMocks();
  device?.finish();
  device = undefined;
  setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
});

/** The package list below the payment page, as the summary leaves it. */
async function openPage(
  price = '150',
  options: { selectedPlanIndex?: number } = {},
): Promise<PaymentDevice> {
  device = await paymentDevice();
  // The chosen plan decides the numbers in the instructions. The price is passed to the page
  // separately, so a test can combine any price with either plan.
  device.app.selectedPlanIndex = options.selectedPlanIndex ?? 0;
  device.show(entry(PackageListScreen), entry(PaymentClaimScreen, { price }));
  return device;
}

/**
 * The hint is the field's aria-label as well as its placeholder, so it finds the input even when
 * text has replaced the placeholder.
 */
const field = (hint: string) => screen.getByLabelText<HTMLInputElement>(hint);
const chips = () => screen.getAllByRole('radio');
const chip = (name: string) => screen.getByRole('radio', { name });
const payNow = () => screen.getByRole('button', { name: 'Pay Now' });

function type(hint: string, text: string): void {
  // Replaces the whole text in one change, which `ClaimField` passes on to the controller's input.
  fireEvent.change(field(hint), { target: { value: text } });
}

function fillForm(form: { mobile?: string; txId?: string; amount?: string } = {}): void {
  // `??` lets an empty string through, so `mobile: ''` really clears the field while a missing
  // entry gets a valid default.
  type('Payment Mobile Number', form.mobile ?? '01812345678');
  type('Transaction ID', form.txId ?? 'TX9F3K2');
  // Left alone unless asked for: the amount then keeps the price that the page wrote there when it
  // opened.
  if (form.amount !== undefined) type('Amount', form.amount);
}

async function pressPayNow(): Promise<void> {
  fireEvent.click(payNow());
  // `pay` goes on after the click has returned; the claim, the notice and the change of screen are
  // there to check only after this wait.
  await settle();
}

/** Back to the package list, and a while later to the payment page once more. */
async function reopen(price: string): Promise<void> {
  act(() => {
    nav.back();
  });
  // Lets the first page go completely, so the push below opens a page with a controller of its
  // own.
  await settle();
  act(() => {
    nav.push(PaymentClaimScreen, { price });
  });
}

describe('the payment page', () => {
  // A function, so that the lines are looked up after the page has been opened.
  const instructionLines = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-instructions] p'));

  // A "payNum" stored as a number has no leading zero and is shown as it is, 1812000111; the help
  // number in the same row is text and keeps its zero.
  it.each([
    ['the monthly plan', 0, '01711223344', '01911556677'],
    ['the yearly plan, whose "payNum" is stored as a number', 1, '1812000111', '01955000222'],
  ])('writes the instructions for %s', async (_name, index, payNum, helpNum) => {
    await openPage('150', { selectedPlanIndex: index });
    expect(instructionLines().map((line) => line.textContent)).toEqual([
      '১. পেমেন্ট পদ্ধতি : ',
      `পেমেন্ট করতে প্রথমে ( ${payNum} ) এই নম্বরে সেন্ড মানি করুন। (যেমন বিকাশ, নগদ, রকেট ইত্যাদি)`,
      '২. ফর্মটি পূরণ করুন ',
      'আপনার পেমেন্ট সম্পন্ন হলে,যে নম্বর থেকে পেমেন্ট করেছেন, সেই নম্বরটি লিখুন।',
      'আপনি যে ট্রানজেকশন আইডি পেয়েছেন, সেটি লিখুন।',
      '"পেমেন্ট অপশন" ড্রপডাউন মেনু থেকে আপনার পেমেন্ট পদ্ধতি (যেমন বিকাশ, নগদ, রকেট ইত্যাদি) নির্বাচন করুন।',
      '৩. পেমেন্ট নিশ্চিত করুন',
      'ফর্মটি সঠিকভাবে পূরণ করার পরে "পে নাউ" (Pay Now) বোতামে ক্লিক করুন।',
      'সঠিক তথ্য প্রদান করা হলে, আপনার পেমেন্ট নিশ্চিত হবে এবং আপনার প্যাকেজটি সক্রিয় করা হবে।',
      `যদি আপনার কোনো সমস্যা হয়, অনুগ্রহ করে আমাদের সহায়তা (${helpNum}) কেন্দ্রের সাথে যোগাযোগ করুন।`,
    ]);
  });

  it('lays out the titles, the step headings, the lines, the fields and the button', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: 'Payment Page' })).toBeTruthy();
    for (const title of ['পেমেন্ট নির্দেশাবলী', 'পেমেন্ট অপশন']) {
      const heading = screen.getByRole('heading', { name: title });
      expect([heading.style.color, heading.style.fontSize, heading.style.fontWeight]).toEqual([
        '#28B463',
        '24px',
        '500',
      ]);
    }
    // An unset alignment reads as an empty string, which counts as left here.
    const looks = instructionLines().map((line) => [
      line.style.fontSize,
      line.style.textAlign || 'left',
    ]);
    const heading = ['18px', 'left'];
    const plain = ['16px', 'left'];
    const centred = ['16px', 'center'];
    // One entry for each of the ten lines, in page order: three step headings at 18px, the rest at
    // 16px, the last two centred.
    expect(looks).toEqual([
      heading,
      plain,
      heading,
      plain,
      plain,
      plain,
      heading,
      plain,
      centred,
      centred,
    ]);
    expect(instructionLines().every((line) => line.style.color === '#808080')).toBe(true);
    expect(screen.getAllByRole('separator').map((divider) => divider.style.height)).toEqual([
      '20px',
      '30px',
      '32px',
    ]);
    for (const hint of ['Payment Mobile Number', 'Transaction ID', 'Amount']) {
      const box = field(hint);
      expect(box.placeholder).toBe(hint);
      expect(box.type).toBe('text');
      // Looks for the one class, since a large screen adds focus classes to the same attribute.
      expect(box.className).toContain('orv-pay-field');
      expect([box.style.padding, box.style.borderRadius, box.style.background]).toEqual([
        '16px 20px',
        '8px',
        '#FFFFFF',
      ]);
      expect([box.style.color, box.style.fontSize, box.style.fontWeight]).toEqual([
        '#0B0B0B',
        '18px',
        '500',
      ]);
    }
    expect(chips().map((wallet) => wallet.textContent)).toEqual(['bKash', 'Nagad', 'Rocket']);
    expect(payNow()).toBeTruthy();
  });

  // The columns are the taps, the chip highlighted afterwards and the wallet stored on the
  // controller. In the first row they differ: bKash is highlighted because the highlight starts at
  // index 0, but `selectedWallet` is still empty, as just a tap fills it.
  it.each<[string, string[], string, string]>([
    ['nothing tapped yet: bKash highlighted, no wallet chosen', [], 'bKash', ''],
    ['Nagad: orange', ['Nagad'], 'Nagad', 'Nagad'],
    ['Rocket: purple', ['Rocket'], 'Rocket', 'Rocket'],
    ['Nagad, then bKash', ['Nagad', 'bKash'], 'bKash', 'bKash'],
  ])('wallet taps: %s', async (_name, taps, highlighted, selected) => {
    const { app } = await openPage();
    for (const name of taps) fireEvent.click(chip(name));
    const colours: Record<string, string> = {
      bKash: '#E91E63',
      Nagad: '#FF9800',
      Rocket: '#9C27B0',
    };
    // Goes through all the chips, so the test also proves that the others are switched off again.
    for (const wallet of chips()) {
      const name = wallet.textContent;
      const on = name === highlighted;
      expect(wallet.getAttribute('aria-checked')).toBe(String(on));
      // A chip that is on is filled with its wallet's colour, with white and larger text; one that
      // is off is white with the common green for border and text.
      const look = on
        ? [colours[name], `1px solid ${String(colours[name])}`, '#FFFFFF', '18px']
        : ['#FFFFFF', '1px solid #28B463', '#28B463', '16px'];
      expect([
        wallet.style.background,
        wallet.style.border,
        wallet.style.color,
        wallet.style.fontSize,
      ]).toEqual(look);
      expect([wallet.style.padding, wallet.style.borderRadius, wallet.style.margin]).toEqual([
        '16px 30px',
        '6px',
        '0px 10px 0px 0px',
      ]);
    }
    expect(app.selectedWallet).toBe(selected);
  });

  it('highlights bKash again on reopening while the wallet sent stays the one tapped before', async () => {
    const { app } = await openPage();
    fireEvent.click(chip('Nagad'));
    // The new page has a new controller whose highlight is back at index 0, while `selectedWallet`
    // on the app controller is untouched.
    await reopen('150');
    expect(chip('bKash').getAttribute('aria-checked')).toBe('true');
    expect(chip('Nagad').getAttribute('aria-checked')).toBe('false');
    expect(app.selectedWallet).toBe('Nagad');
    fillForm();
    await pressPayNow();
    // The claim takes its wallet from the app controller and not from the highlighted chip.
    expect(device?.claimsMade().map((claim) => claim.request.payBy)).toEqual(['Nagad']);
  });

  it('shows the price in the amount field on every opening; the other fields keep their text', async () => {
    await openPage('150');
    expect(field('Amount').value).toBe('150');
    fillForm({ amount: '999' });
    // `onStart` writes the new price over the 999 typed before. The other two inputs belong to the
    // app controller and nothing resets them.
    await reopen('1500');
    expect(field('Amount').value).toBe('1500');
    expect(field('Payment Mobile Number').value).toBe('01812345678');
    expect(field('Transaction ID').value).toBe('TX9F3K2');
  });

  it('sends an amount edited by the viewer as typed', async () => {
    await openPage('150');
    fillForm({ amount: '145 taka' });
    fireEvent.click(chip('bKash'));
    await pressPayNow();
    // Two amounts travel in one claim: "price" is what the page was opened with, "package" is the
    // text of the amount field, sent without being checked as a number.
    expect(device?.claimsMade().map((claim) => claim.request)).toEqual([
      {
        price: '150',
        package: '145 taka',
        payMob: '01812345678',
        payId: 'TX9F3K2',
        payBy: 'bKash',
      },
    ]);
  });
});

describe('"Pay Now"', () => {
  // The columns are the changes to a valid form, the wallet to tap and whether a claim is made.
  // Spaces pass on the page because the test is for empty text; a missing tap fails even though
  // bKash looks chosen.
  it.each<[string, { mobile?: string; txId?: string; amount?: string }, string | null, boolean]>([
    ['everything filled in and a wallet tapped', {}, 'Rocket', true],
    ['no paying number', { mobile: '' }, 'Rocket', false],
    ['no transaction ID', { txId: '' }, 'Rocket', false],
    ['the amount cleared', { amount: '' }, 'Rocket', false],
    ['a paying number of spaces only (spaces count)', { mobile: '   ' }, 'Rocket', true],
    ['no wallet tapped in this run', {}, null, false],
  ])('%s', async (_name, form, wallet, claimed) => {
    await openPage();
    fillForm(form);
    if (wallet) fireEvent.click(chip(wallet));
    await pressPayNow();
    expect(device?.claimsMade()).toHaveLength(claimed ? 1 : 0);
    // Exactly one notice either way: an incomplete form is not also told that it is pending.
    expect(device?.noticesSeen).toEqual(claimed ? [PENDING] : [BOX_EMPTY]);
    expect(device?.stack()).toEqual(
      claimed ? ['PackageListScreen', 'MainStandIn'] : ['PackageListScreen', 'PaymentClaimScreen'],
    );
  });

  // The service computes the end from its own clock (here the fixed test time, 1 March 2026);
  // the app shows it once it has read the profile again.
  it.each<[string, string | null]>([
    ['200', '01/03/27'],
    ['199', '31/03/26'],
    ['20000', '01/03/27'],
    ['0', '31/03/26'],
    [' 200 ', '01/03/27'],
    ['+200', '01/03/27'],
    ['200 Tk', null],
    ['2e2', null],
  ])('a price of %j buys a subscription until %s', async (price, until) => {
    // The rows place the step at 200: from there on the end is 365 days away, 1 March 2027, and
    // below it 30 days, 31 March 2026. Surrounding spaces and a plus sign still make a whole
    // number; "2e2" does not, although JavaScript's `Number` would read it as 200.
    const { app } = await openPage(price);
    // The same amount in each row, so that a different end date can come from the price alone.
    fillForm({ amount: '200' });
    fireEvent.click(chip('bKash'));
    await pressPayNow();
    if (until === null) {
      // Not a whole number: nothing is sent and nothing is said.
      expect(device?.claimsMade()).toEqual([]);
      expect(device?.noticesSeen).toEqual([]);
      expect(device?.stack()).toEqual(['PackageListScreen', 'PaymentClaimScreen']);
      return;
    }
    // The price goes out as the page got it: " 200 " keeps its spaces.
    expect(device?.claimsMade().map((claim) => claim.request.price)).toEqual([price]);
    expect(app.memberUntilText).toBe(until);
  });

  it('does nothing at all for a price that is not a whole number, even with empty fields', async () => {
    await openPage('200 Tk');
    // Neither a field nor a wallet is filled in, yet there is no "Box shouldn't be empty": the
    // price is looked at before the form.
    await pressPayNow();
    expect(device?.noticesSeen).toEqual([]);
    expect(device?.claimsMade()).toEqual([]);
  });

  it('records the claim, reads the profile again, says so in green and lands on a new main screen', async () => {
    const { app } = await openPage('1500', { selectedPlanIndex: 1 });
    fillForm({ amount: '1500' });
    fireEvent.click(chip('Nagad'));
    await pressPayNow();
    expect(device?.claimsMade()).toHaveLength(1);
    // The status and the profile's "package" are there because the profile was read again after
    // the claim; the latter holds the amount typed.
    expect(app.paymentStatus).toBe('pending');
    expect(app.userProfile[0]?.package).toBe('1500');
    expect(device?.noticesSeen).toEqual([PENDING]);
    // The payment page was replaced: back from the main screen does not return to the form.
    expect(device?.stack()).toEqual(['PackageListScreen', 'MainStandIn']);
    // Nothing clears what was typed.
    expect(app.payMobileInput.text).toBe('01812345678');
    expect(app.payTxIdInput.text).toBe('TX9F3K2');
  });

  // The number at the end of a row is how many claims the service recorded. It is 1 when just the
  // second reading of the profile fails, because the claim had gone through by then.
  it.each<[string, (device: PaymentDevice) => void, number]>([
    [
      'the claim is refused',
      (d) => {
        d.claimOutcome = new RemoteError('POST /v1/claims: 404 no account', 404);
      },
      0,
    ],
    [
      'no answer comes',
      (d) => {
        d.claimOutcome = new RemoteError('POST /v1/claims: no answer', 0);
      },
      0,
    ],
    [
      'the profile cannot be read again',
      (d) => {
        d.device.remote.users = new RemoteError('GET /v1/users: 503', 503);
      },
      1,
    ],
    [
      'no phone number is stored',
      (d) => {
        void d.device.store.signInBox.remove('phoneNumber');
      },
      0,
    ],
  ])('stops without a word when %s', async (_name, failing, claims) => {
    const d = await openPage();
    fillForm();
    fireEvent.click(chip('bKash'));
    // Applied after the page has opened and the form is filled, so the failure meets the claim and
    // not the opening.
    failing(d);
    await pressPayNow();
    expect(d.claimsMade()).toHaveLength(claims);
    expect(d.noticesSeen).toEqual([]);
    expect(d.stack()).toEqual(['PackageListScreen', 'PaymentClaimScreen']);
    // The failure is noted under its label in the quiet list; `failures` stays empty, since the
    // press itself does not reject.
    expect(d.silentFailures).toEqual(['the payment claim']);
    expect(d.failures).toEqual([]);
    // The button still works for another try.
    expect(payNow().getAttribute('aria-disabled')).toBeNull();
  });

  // Each row gives the HTTP status, the service's error code and the notice expected for it.
  // "Payment Pending" is also the title of the successful notice, so the red colour is what tells
  // the two apart.
  it.each<[string, number, string, { title: string; message: string }]>([
    [
      'a package no longer offered',
      400,
      'price_not_a_plan',
      {
        title: 'Error',
        message: 'This package is no longer offered. Please choose a package again.',
      },
    ],
    ['a box of only spaces', 400, 'blank_field', BOX_EMPTY],
    [
      'claims still waiting',
      409,
      'too_many_pending_claims',
      {
        title: 'Payment Pending',
        message: 'Your earlier payments are still waiting for the admin.',
      },
    ],
    [
      'too many claims today',
      429,
      'too_many_claims_today',
      { title: 'Error', message: 'Too many payments today. Please try again later.' },
    ],
  ])(
    'says so in red when the service refuses %s, and stays',
    async (_name, status, code, notice) => {
      const d = await openPage();
      fillForm();
      fireEvent.click(chip('bKash'));
      // The third argument is the body of the answer, and its `error` code selects the notice. The
      // errors of the test before carry no body, and there the page stays silent.
      d.claimOutcome = new RemoteError(`POST /v1/claims: ${status} ${code}`, status, {
        error: code,
        message: 'refused',
      });
      await pressPayNow();
      // Place and colour are the same for each refusal, so the rows leave them out; `BOX_EMPTY`
      // already has both, with the same values.
      expect(d.noticesSeen).toEqual([{ ...notice, position: 'top', color: RED }]);
      expect(d.stack()).toEqual(['PackageListScreen', 'PaymentClaimScreen']);
      // A refusal that the viewer has been told about is not reported as a failure as well.
      expect(d.silentFailures).toEqual([]);
      expect(payNow().getAttribute('aria-disabled')).toBeNull();
    },
  );

  it('makes two claims for two quick presses, each under its own key, and leaves the page once', async () => {
    const d = await openPage();
    // Does nothing until the promise below puts its own resolver here, which happens at once, as a
    // promise runs its function while it is being built.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Both claims wait for the same promise, so one `release` answers the two of them.
    d.claimOutcome = () => held;
    fillForm();
    fireEvent.click(chip('bKash'));
    await pressPayNow();
    // Still enabled while the first claim is on its way.
    expect(payNow().getAttribute('aria-disabled')).toBeNull();
    await pressPayNow();
    release();
    // After the answer the profile still has to be read and the screen changed, for two claims, so
    // the test waits twice.
    await settle();
    await settle();
    const keys = d.claimsMade().map((claim) => claim.idempotencyKey);
    expect(keys).toHaveLength(2);
    // A set drops duplicates, so a size of 2 proves that the keys differ. With one shared key the
    // service could take the second press for a repeat of the first.
    expect(new Set(keys).size).toBe(2);
    // The press that finishes first ends the page's lifetime as it leaves; the other one then
    // finds the page gone, shows no second notice and does not replace the screen again.
    expect(d.noticesSeen).toEqual([PENDING]);
    expect(d.stack()).toEqual(['PackageListScreen', 'MainStandIn']);
  });

  it('says nothing and goes nowhere when the page was closed before the service answered', async () => {
    const d = await openPage();
    let release: () => void = () => undefined;
    // The promise is made when the claim is sent, so `release` does its work only after "Pay Now"
    // has been pressed.
    d.claimOutcome = () =>
      new Promise<void>((done) => {
        release = done;
      });
    fillForm();
    fireEvent.click(chip('bKash'));
    await pressPayNow();
    act(() => {
      nav.back();
    });
    // The page must be gone before the answer comes: leaving it ends its lifetime, and that is
    // what silences the rest.
    await settle();
    release();
    await settle();
    // The claim was made all the same, and the profile says so.
    expect(d.claimsMade()).toHaveLength(1);
    // The lifetime holds back the notice and the change of screen, but not the reading of the
    // profile, so the app knows about the claim wherever the viewer is.
    expect(d.app.paymentStatus).toBe('pending');
    expect(d.noticesSeen).toEqual([]);
    expect(d.stack()).toEqual(['PackageListScreen']);
  });
});

describe('the payment page on a large screen, by remote', () => {
  const press = async (key: string, keyCode: number): Promise<void> => {
    await act(async () => {
      (document.activeElement ?? window).dispatchEvent(keyboardEvent('keydown', { key, keyCode }));
      // Sent to whatever has the focus by then, which the keydown may have changed.
      (document.activeElement ?? window).dispatchEvent(keyboardEvent('keyup', { key, keyCode }));
      await new Promise((done) => setTimeout(done, 0));
    });
  };
  const focused = () => document.querySelector(`[${FOCUSED_ATTRIBUTE}="true"]`);
  // The target is a function, so it is looked up anew on each try of `waitFor`; the page may
  // render again while the focus is moving.
  const moveTo = async (key: string, keyCode: number, target: () => Element) => {
    await press(key, keyCode);
    await vi.waitFor(() => {
      expect(focused()).toBe(target());
    });
  };

  it('walks fields, wallet chips and "Pay Now" with the arrows and taps with Enter', async () => {
    setViewport(VIEWPORT.tv.width, VIEWPORT.tv.height);
    // The page as a column: the chips form one row at 371, between the mobile number, which ends
    // at 300 + 56 = 356, and the transaction ID at 438. The arrow keys are judged by these boxes,
    // so moving one can change the path below.
    layOut({
      Back: [4, 4, 48, 48],
      'Payment Mobile Number': [20, 300, 920, 56],
      bKash: [20, 371, 120, 52],
      Nagad: [150, 371, 120, 52],
      Rocket: [280, 371, 120, 52],
      'Transaction ID': [20, 438, 920, 56],
      Amount: [20, 509, 920, 56],
      'Pay Now': [20, 589, 920, 50],
    });
    const d = await openPage('150');
    act(() => {
      // Gives the walk a known start, whichever element took the focus when the page opened.
      field('Payment Mobile Number').focus();
    });
    await vi.waitFor(() => {
      expect(focused()).toBe(field('Payment Mobile Number'));
    });
    fillForm();
    await moveTo('ArrowDown', 40, () => chip('bKash'));
    await moveTo('ArrowRight', 39, () => chip('Nagad'));
    // Enter taps the focused chip: the wallet is stored on the controller and the highlight moves
    // along with it.
    await press('Enter', 13);
    expect(d.app.selectedWallet).toBe('Nagad');
    expect(chip('Nagad').getAttribute('aria-checked')).toBe('true');
    // From the middle chip straight down: the field spans the full width, so it lies below each of
    // the three chips.
    await moveTo('ArrowDown', 40, () => field('Transaction ID'));
    await moveTo('ArrowDown', 40, () => field('Amount'));
    await moveTo('ArrowDown', 40, payNow);
    await press('Enter', 13);
    await settle();
    // The amount was never typed; the form is complete because the field already held the price of
    // 150.
    expect(d.claimsMade().map((claim) => claim.request.payBy)).toEqual(['Nagad']);
    expect(d.stack()).toEqual(['PackageListScreen', 'MainStandIn']);
  });
});
