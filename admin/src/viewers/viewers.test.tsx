/*
 * Drives the viewers page as an operator would, from the address through typing and clicking to
 * the text on screen. The fake service answers by method and full path, so a request with an
 * unexpected query gets a 404 and the expected text never appears. The find calls wait for answers
 * to be drawn; the get and query calls look at what is there already.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AdminViewerAnswer, AdminViewerSummary } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { ConsoleApp } from '../shell/console-app.tsx';
import { claimOf, fakeConsole } from '../../test/fake-service.ts';

/**
 * In microseconds, like the service's times; formatMicros divides by 1000 to get the
 * 1_750_000_000_000 milliseconds that Date takes.
 */
const SIGNED_IN = 1_750_000_000_000_000;

/**
 * Builds a row with harmless defaults; the changes are spread last, so they win.
 */
const summary = (
  phoneNumber: string,
  change: Partial<AdminViewerSummary> = {},
): AdminViewerSummary => ({
  phoneNumber,
  payment: 'active',
  package: 'none',
  endTime: SIGNED_IN,
  createAt: SIGNED_IN,
  lastSignIn: SIGNED_IN,
  ...change,
});

describe('the viewers page', () => {
  it('finds accounts by number and shows one with its status, package, end time, last sign-in and claims', async () => {
    const fake = fakeConsole('/admin/viewers');
    // Pending where the default is active, so the badge checked later cannot come from a default.
    const ann = summary('01711111111', { payment: 'pending', package: '150' });
    const detail: AdminViewerAnswer = {
      viewer: { ...ann, name: 'unknown', address: 'unknown' },
      claims: [claimOf({ payId: 'NEWER' }), claimOf({ payId: 'OLDER', state: 'superseded' })],
    };
    // The list without a query holds both accounts and the one for 0171 holds one, so the rows on
    // screen tell which request was answered.
    fake.service
      .on('GET', '/v1/admin/viewers', {
        status: 200,
        body: { viewers: [summary('01899999999'), ann], truncated: false },
      })
      .on('GET', '/v1/admin/viewers?q=0171', {
        status: 200,
        body: { viewers: [ann], truncated: false },
      })
      .on('GET', '/v1/admin/viewers/01711111111', { status: 200, body: detail });
    render(<ConsoleApp console={fake.app} />);
    expect(await screen.findByRole('link', { name: '01899999999' })).toBeTruthy();

    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Phone number'), '0171{Enter}');
    expect(await screen.findByRole('link', { name: '01711111111' })).toBeTruthy();
    // Safe to check without waiting: the new results replace the old list in one action, so once
    // the first link is found the other is gone.
    expect(screen.queryByRole('link', { name: '01899999999' })).toBeNull();

    await user.click(screen.getByRole('link', { name: '01711111111' }));
    // Shows that the click went through the router, which wrote the number into the history.
    expect(fake.history.entries.at(-1)).toBe('/admin/viewers/01711111111');
    const account = await screen.findByRole('article', { name: 'Account 01711111111' });
    for (const label of ['Package', 'End time', 'Last sign-in']) {
      expect(within(account).getByText(label)).toBeTruthy();
    }
    // More than one match is allowed, because a claim in the account can be pending as well. The
    // payment list does not count: its options show the raw value, "pending" in lower case.
    expect(within(account).getAllByText('Pending').length).toBeGreaterThan(0);
    expect(within(account).getByText('NEWER')).toBeTruthy();
    expect(within(account).getByText('Superseded')).toBeTruthy();
  });

  it("sets an account's payment by hand and reads the account again", async () => {
    const fake = fakeConsole('/admin/viewers/01711111111');
    // Stands for the service's stored value. The account's handler is a function, so it reads this
    // at each request, and the read after the PATCH sees the new value.
    let payment = 'active';
    fake.service
      .on('GET', '/v1/admin/viewers', { status: 200, body: { viewers: [], truncated: false } })
      .on('GET', '/v1/admin/viewers/01711111111', () => ({
        status: 200,
        body: {
          viewer: {
            ...summary('01711111111', { payment: payment as 'active' }),
            name: 'n',
            address: 'a',
          },
          claims: [],
        },
      }))
      .on('PATCH', '/v1/admin/users/01711111111', ({ body }) => {
        payment = (body as { payment: string }).payment;
        return { status: 200, body: {} };
      });
    render(<ConsoleApp console={fake.app} />);
    await screen.findByRole('article', { name: 'Account 01711111111' });
    const user = userEvent.setup();
    await user.selectOptions(screen.getByLabelText('Set "payment" by hand'), 'paid');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The notice alone proves only that the PATCH was accepted.
    expect(await screen.findByText('01711111111 is now "paid".')).toBeTruthy();
    // Needs the second read: "Paid" is the badge's word, while the option chosen above reads
    // "paid", and text matching minds the case.
    expect(await screen.findByText('Paid')).toBeTruthy();
  });

  it('says so when a number has no account', async () => {
    const fake = fakeConsole('/admin/viewers/01700000000');
    fake.service
      .on('GET', '/v1/admin/viewers', { status: 200, body: { viewers: [], truncated: false } })
      .on('GET', '/v1/admin/viewers/01700000000', {
        status: 404,
        body: { error: 'not_found', message: 'x' },
      });
    render(<ConsoleApp console={fake.app} />);
    // The page words a 404 itself, so the "x" sent by the service must not show up.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'There is no account for 01700000000.',
    );
  });
});
