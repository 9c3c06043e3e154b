/*
 * Draws the summary page on the payment fixture's stack and checks its words, its sizes and its
 * way on to the payment page. Each test makes its own device, shows its stack entries and reads
 * the DOM; the shared `device` variable exists so that the hook after each test can close what was
 * opened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { nav } from '../kit/app-kit.ts';
import { PackageListScreen } from './package-list-screen.tsx';
import { PaymentClaimScreen } from './payment-claim-screen.tsx';
import { SubscriptionSummaryScreen } from './subscription-summary-screen.tsx';
import {
  entry,
  paymentDevice,
  settle,
  type PaymentDevice,
} from './test-support/payment-fixture.tsx';

let device: PaymentDevice | undefined;

// Pending promises and zero timers run out first, inside `act`, while the device is still there to
// receive them; only then is it finished. The optional call covers a test that failed before its
// device was made.
afterEach(async () => {
  await settle();
  device?.finish();
  device = undefined;
});

/**
 * The first heading in document order is the app bar's title, as the bar stands before the column
 * with its own "Unlock All Channels" heading.
 */
const title = () => screen.getAllByRole('heading')[0];
const planLine = () => document.querySelector<HTMLElement>('[data-plan-line]');
const priceLine = () => document.querySelector<HTMLElement>('[data-price-line]');

describe('the subscription summary', () => {
  // The suffix is joined on without trimming, so an empty plan text leaves " Subscription" with
  // its leading space. The price " 1500 Tk" shows that the page neither parses nor tidies what it
  // is given.
  it.each([
    ['Monthly for 200', 'Monthly', '200', 'Monthly Subscription'],
    ['an empty plan text', '', '150', ' Subscription'],
    ['a price shown exactly as passed in', 'Yearly', ' 1500 Tk', 'Yearly Subscription'],
  ])('%s', async (_name, planText, price, planShown) => {
    device = await paymentDevice();
    device.show(entry(SubscriptionSummaryScreen, { planText, price }));
    // Raw `textContent` is compared because the library's text queries trim spaces by default and
    // would hide a lost one.
    expect(title()?.textContent).toBe(planText);
    expect(planLine()?.textContent).toBe(planShown);
    expect(priceLine()?.textContent).toBe(price);
  });

  it('lays out its headings, lines and dividers in the fixed sizes', async () => {
    device = await paymentDevice();
    device.show(entry(SubscriptionSummaryScreen, { planText: 'Monthly', price: '200' }));
    // Each row carries its text along with the styles, so a failure names the line that differs.
    // React writes the numeric sizes as pixels, hence "32px" for 32.
    const sizes = ['Unlock All Channels', 'PLAN', 'PRICE'].map((text) => {
      const element = screen.getByText(text);
      return [text, element.style.fontSize, element.style.fontWeight, element.style.fontFamily];
    });
    expect(sizes).toEqual([
      ['Unlock All Channels', '32px', '500', 'Inter, "Noto Sans Bengali", sans-serif'],
      ['PLAN', '16px', '500', 'Inter, "Noto Sans Bengali", sans-serif'],
      ['PRICE', '16px', '500', 'Inter, "Noto Sans Bengali", sans-serif'],
    ]);
    expect([planLine()?.style.fontSize, planLine()?.style.fontWeight]).toEqual(['20px', '700']);
    expect([priceLine()?.style.fontSize, priceLine()?.style.fontWeight]).toEqual(['20px', '700']);
    const dividers = screen.getAllByRole('separator');
    expect(dividers.map((divider) => divider.style.height)).toEqual(['32px', '32px', '32px']);
  });

  it('is replaced by the payment page, so back there lands on the package list', async () => {
    device = await paymentDevice();
    // The last entry is on top, so the summary starts above the package list.
    device.show(
      entry(PackageListScreen),
      entry(SubscriptionSummaryScreen, { planText: 'Monthly', price: '150' }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Continue to Payment' }));
    // Still two entries: the payment page took the summary's place. Had it been pushed, there
    // would be three and back would return to the summary.
    expect(device.stack()).toEqual(['PackageListScreen', 'PaymentClaimScreen']);
    expect(nav.current?.kind).toBe(PaymentClaimScreen);
    // The price given to the summary travels with the route and fills the amount box.
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('150');
    // The system back key.
    act(() => {
      nav.back();
    });
    expect(device.stack()).toEqual(['PackageListScreen']);
  });
});
