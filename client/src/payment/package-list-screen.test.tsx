/*
 * Renders the package list on a payment test device and checks its layout, its tabs, the way to
 * the summary and the steering by remote. `open` builds the device with a list of plans and shows
 * the screen; the tests then tap or press keys and look at three places: the page,
 * `selectedPlanIndex` on the app controller and the stack of screens. The chosen plan lives on the
 * controller and not in the screen, and several tests depend on that. The device is shared through
 * one variable, so that the cleanup after a test can always reach it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardEvent, setViewport, VIEWPORT } from '../../test/dom.ts';
import { layOut } from './test-support/lay-out.ts';
import { nav } from '../kit/app-kit.ts';
import { FOCUSED_ATTRIBUTE } from '../kit/focus/index.ts';
import { PackageListScreen } from './package-list-screen.tsx';
import { SubscriptionSummaryScreen } from './subscription-summary-screen.tsx';
import {
  entry,
  MONTHLY,
  paymentDevice,
  settle,
  plan,
  YEARLY,
  type PaymentDevice,
} from './test-support/payment-fixture.tsx';

/**
 * Accepts the colour as hex or as rgb(), since a DOM may hand a style back in either form.
 */
const GREEN = /#28b463|rgb\(40, 180, 99\)/i;
const GREY = /#808080|rgb\(128, 128, 128\)/i;

let device: PaymentDevice | undefined;

afterEach(async () => {
  // The direction pad settles its last focus change before the screen goes.
  await settle();
  // Optional, because a test that failed while building its device leaves nothing to finish.
  device?.finish();
  device = undefined;
  // The remote test switches to the TV size; without this the tests after it would run on a large
  // screen.
  setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
});

const tabs = () => screen.queryAllByRole('tab');
/**
 * Found by its attribute and not by its text, since the paragraph stays on the page with empty
 * text when there is no plan.
 */
const planName = () => document.querySelector<HTMLElement>('[data-plan-name]');
const subscribe = () => screen.getByRole('button', { name: 'Subscribe Now' });

async function open(plans = [MONTHLY, YEARLY]): Promise<PaymentDevice> {
  // Kept in the shared variable before the screen is shown, so cleanup still happens if showing it
  // throws.
  device = await paymentDevice({ plans });
  device.show(entry(PackageListScreen));
  return device;
}

/** Where "Subscribe Now" went: the summary's props, or nothing. */
function summaryOpened(): object | undefined {
  const top = nav.current;
  // The top of the stack is compared by component. The plan and price are then read from the
  // rendered summary, so the values are checked as they arrived there and not as they were sent.
  if (top?.kind !== SubscriptionSummaryScreen) return undefined;
  const shown = document.querySelector('[data-plan-line]')?.textContent ?? '';
  const price = document.querySelector('[data-price-line]')?.textContent ?? '';
  return { plan: shown, price };
}

describe('the package list', () => {
  it('lays out the title, the tab bar, the heading, the plan name and the five selling points', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Package' })).toBeTruthy();
    const bar = screen.getByRole('tablist');
    expect(bar.style.height).toBe('50px');
    expect(bar.style.padding).toBe('5px');
    expect(bar.style.borderRadius).toBe('50px');
    expect(bar.style.background).toMatch(/#d5f5e3|rgb\(213, 245, 227\)/i);
    expect(bar.style.alignSelf).toBe('center');
    const heading = screen.getByText('Unlock All Channels');
    expect(heading.style.fontSize).toBe('32px');
    expect(heading.style.fontWeight).toBe('500');
    expect(heading.style.color).toMatch(GREY);
    expect(heading.style.fontFamily).toContain('Inter');
    expect(planName()?.style.fontSize).toBe('20px');
    expect(planName()?.style.fontWeight).toBe('700');
    expect(screen.getByText('Unlimited Access to Premium Content').style.fontSize).toBe('14px');
    const points = within(screen.getByRole('list')).getAllByRole('listitem');
    // Escaped here, but the same check mark that `PackageText` writes out; the order of the list
    // counts as well.
    expect(points.map((point) => point.textContent)).toEqual([
      '\u2713 1500+ Live Channels',
      '\u2713 FHD Streaming',
      '\u2713 Ad-Free Experience',
      '\u2713 Exclusive Content',
      '\u2713 Cancel Anytime',
    ]);
    expect(points.every((point) => point.style.fontSize === '16px')).toBe(true);
    expect(screen.getAllByRole('separator')).toHaveLength(2);
    const main = screen.getByRole('main');
    expect(main.style.paddingLeft).toContain('20px');
    expect(main.style.paddingRight).toContain('20px');
  });

  // The tab captions are checked for number and order together: an empty list must give no tabs at
  // all, and a third plan shows its "package" text unchanged.
  it.each([
    ['two plans', [MONTHLY, YEARLY], ['Monthly', 'Yearly']],
    ['one plan', [MONTHLY], ['Monthly']],
    [
      'a third plan, captioned by its own title',
      [MONTHLY, YEARLY, plan('plan-03', { package: 'Family Package' })],
      ['Monthly', 'Yearly', 'Family Package'],
    ],
    ['no plans yet', [], []],
  ])('shows one tab per plan in list order: %s', async (_name, plans, captions) => {
    await open(plans);
    expect(tabs().map((tab) => tab.textContent)).toEqual(captions);
  });

  it('turns "Yearly" green on a tap, shows its name and passes its plan text and price on', async () => {
    const { app } = await open();
    // Taken once, before the tap. The checks after it look at the same two elements, so the tabs
    // must be updated in place and not built anew.
    const [monthly, yearly] = tabs();
    expect(monthly?.style.background).toMatch(GREEN);
    expect(yearly?.style.background).toBe('transparent');
    expect(monthly?.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    expect(monthly?.style.fontSize).toBe('14px');
    expect(monthly?.style.fontWeight).toBe('600');
    expect(monthly?.style.padding).toBe('10px 20px');
    expect(planName()?.textContent).toBe('Monthly Package');

    fireEvent.click(yearly as HTMLElement);
    // The tap writes the index to the controller; the tab colours and the plan name both follow
    // from that one value.
    expect(app.selectedPlanIndex).toBe(1);
    expect(yearly?.style.background).toMatch(GREEN);
    expect(monthly?.style.background).toBe('transparent');
    expect(planName()?.textContent).toBe('Yearly Package');

    fireEvent.click(subscribe());
    // The yearly "tk" is stored as the number 1500: it goes on as its decimal text.
    expect(summaryOpened()).toEqual({ plan: 'Yearly Subscription', price: '1500' });
    expect(device?.stack()).toEqual(['PackageListScreen', 'SubscriptionSummaryScreen']);
  });

  it('keeps "Yearly" chosen when the viewer leaves and comes back', async () => {
    const { app } = await open();
    fireEvent.click(tabs()[1] as HTMLElement);
    act(() => {
      // Replacing the stack takes the list away completely. The choice survives because it is kept
      // on the app controller, which the second list screen shares.
      nav.replaceStack(SubscriptionSummaryScreen, { planText: 'x', price: '1' });
    });
    act(() => {
      nav.replaceStack(PackageListScreen);
    });
    expect(app.selectedPlanIndex).toBe(1);
    expect(tabs()[1]?.getAttribute('aria-selected')).toBe('true');
    expect(planName()?.textContent).toBe('Yearly Package');
  });

  // Two ways to have no plan at the chosen index: an empty list at index 0, and a single plan
  // while index 1 is chosen. In both the name is empty and the press returns before it navigates.
  it.each([
    ['no plans loaded', [], 0],
    ['a chosen plan the list no longer has', [MONTHLY], 1],
  ])('shows no plan name and "Subscribe Now" does nothing: %s', async (_name, plans, index) => {
    device = await paymentDevice({ plans });
    // Set before the screen is shown, so its very first render already meets the index without a
    // plan.
    device.app.selectedPlanIndex = index;
    device.show(entry(PackageListScreen));
    expect(planName()?.textContent).toBe('');
    fireEvent.click(subscribe());
    expect(device.stack()).toEqual(['PackageListScreen']);
  });

  it('follows the plan list as it loads', async () => {
    const { app } = await open([]);
    // Inside `act`, so the components observing the list have rendered again before the tabs are
    // counted.
    act(() => {
      app.packages.replace([MONTHLY, YEARLY]);
    });
    expect(tabs().map((tab) => tab.textContent)).toEqual(['Monthly', 'Yearly']);
    // The index was 0 all along, so the first plan's name appears without a tap as soon as the
    // list has one.
    expect(planName()?.textContent).toBe('Monthly Package');
  });

  it('goes back with its back arrow', async () => {
    device = await paymentDevice();
    device.show(
      entry(SubscriptionSummaryScreen, { planText: 'below', price: '0' }),
      entry(PackageListScreen),
    );
    // Both screens on the stack may have a "Back" button on the page; the last one belongs to the
    // list on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
    expect(device.stack()).toEqual(['SubscriptionSummaryScreen']);
  });
});

describe('the package list on a large screen, by remote', () => {
  // One press is a keydown and a keyup, followed by a zero timeout within `act`, so that work
  // queued by the key has run before the test looks again.
  const press = async (key: string, keyCode: number): Promise<void> => {
    await act(async () => {
      (document.activeElement ?? window).dispatchEvent(keyboardEvent('keydown', { key, keyCode }));
      // The focused element is looked up again, because the keydown may have moved the focus.
      (document.activeElement ?? window).dispatchEvent(keyboardEvent('keyup', { key, keyCode }));
      await new Promise((done) => setTimeout(done, 0));
    });
  };
  // Reads the mark set by the focus kit, which may arrive a moment after the key; hence the
  // `waitFor` around its checks.
  const focused = () => document.querySelector(`[${FOCUSED_ATTRIBUTE}="true"]`);

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('starts on the chosen tab, moves between tabs with the arrows and reaches "Subscribe Now"', async () => {
    // Set before the screen opens, so it is built as a large screen from its first render.
    setViewport(VIEWPORT.tv.width, VIEWPORT.tv.height);
    // happy-dom lays nothing out: each element says where it is, from its first measure on.
    layOut({
      Back: [4, 4, 48, 48],
      Monthly: [380, 100, 100, 40],
      Yearly: [480, 100, 100, 40],
      'Subscribe Now': [20, 450, 920, 50],
    });
    const { app } = await open();
    const [monthly, yearly] = tabs() as [HTMLElement, HTMLElement];
    await vi.waitFor(() => {
      expect(focused()).toBe(monthly);
    });
    // Monthly starts at 380 and is 100 wide, so Yearly, starting at 480, is its direct neighbour
    // on the right.
    await press('ArrowRight', 39);
    await vi.waitFor(() => {
      expect(focused()).toBe(yearly);
    });
    // Enter on the focused tab does what a tap does and sets the index to 1.
    await press('Enter', 13);
    expect(app.selectedPlanIndex).toBe(1);
    // "Subscribe Now" lies far below the tabs and spans nearly the whole width, so it is the next
    // target downwards.
    await press('ArrowDown', 40);
    await vi.waitFor(() => {
      expect(focused()).toBe(subscribe());
    });
    await press('Enter', 13);
    expect(summaryOpened()).toEqual({ plan: 'Yearly Subscription', price: '1500' });
  });
});
