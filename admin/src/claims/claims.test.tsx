/*
 * Exercises the claims page through the whole console, with a fake service for requests, a fake
 * live source and hand-run timers. Tests push live answers themselves and then check the cards,
 * the notices, the requests sent and the live paths opened. Pushes and handler calls are wrapped
 * in `act` so React has drawn the result before the checks run.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AdminClaim } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { ConsoleApp } from '../shell/console-app.tsx';
import { claimOf, fakeConsole } from '../../test/fake-service.ts';

/**
 * Waits for the page heading, so the screen is mounted when a test starts. No claims have been
 * pushed yet.
 */
async function openQueue() {
  const fake = fakeConsole('/admin/claims');
  render(<ConsoleApp console={fake.app} />);
  await screen.findByRole('heading', { name: 'Payment claims' });
  return fake;
}

const cards = () => screen.getAllByRole('article');

describe('the claims queue', () => {
  it('shows each live answer, newest first, with what the operator checks', async () => {
    const { live } = await openQueue();
    // Mounting alone opens one live path, with no `q` since nothing was searched.
    expect(live.opened).toEqual(['/v1/admin/claims/live?scope=pending']);
    expect(screen.getByText('Loading claims…')).toBeTruthy();
    const older = claimOf({ user: '01711111111', payId: 'AAA1' });
    const newer = claimOf({
      user: '01822222222',
      package: '1500',
      payBy: 'Nagad',
      payMob: '01999999999',
      payId: 'BBB2',
    });
    act(() => {
      live.push({ claims: [newer, older], truncated: false });
    });
    // The cards must keep the order of the answer; the screen does no sorting of its own.
    expect(cards().map((card) => within(card).getByRole('heading').textContent)).toEqual([
      '01822222222',
      '01711111111',
    ]);
    const first = within(cards()[0] as HTMLElement);
    for (const text of ['1500', 'Nagad', '01999999999', 'BBB2', 'Pending']) {
      expect(first.getByText(text)).toBeTruthy();
    }
    expect(first.getByText('Claimed')).toBeTruthy();
    expect(first.getByText('Ends')).toBeTruthy();
    expect(screen.getByText('Live')).toBeTruthy();

    // Each answer replaces the whole list, so a claim left out of the next one disappears.
    act(() => {
      live.push({ claims: [older], truncated: false });
    });
    expect(cards()).toHaveLength(1);
  });

  it('warns on a claim whose transaction ID another claim used', async () => {
    const { live } = await openQueue();
    act(() => {
      live.push({
        claims: [
          claimOf({
            sameTransactionId: [{ id: 'c-9', user: '01933333333', payTime: 1_749_000_000_000_000 }],
          }),
          claimOf(),
        ],
        truncated: false,
      });
    });
    // The second, default claim raises no flags, so the single note has to be the shared
    // transaction ID.
    const notes = screen.getAllByRole('note');
    expect(notes).toHaveLength(1);
    expect(notes[0]?.textContent).toMatch(/Transaction ID used before: also in 01933333333/);
  });

  it.each([
    ['Approve', 'approve', 'Approved: 01711111111 is now "paid".'],
    ['Reject', 'reject', 'Rejected: 01711111111 is back to "active".'],
  ])(
    '%s sends the decision, drops the claim from the queue and says so',
    async (button, decision, notice) => {
      const { live, service } = await openQueue();
      const claim = claimOf();
      service.on('POST', `/v1/admin/claims/${claim.id}/${decision}`, {
        status: 200,
        body: { claim: { ...claim, state: decision === 'approve' ? 'approved' : 'rejected' } },
      });
      // The claim must arrive before its buttons exist to be clicked.
      act(() => {
        live.push({ claims: [claim], truncated: false });
      });
      await userEvent.click(screen.getByRole('button', { name: button }));
      // Asked once more; nothing is sent before the answer.
      expect(service.calls('POST', `/v1/admin/claims/${claim.id}/${decision}`)).toEqual([]);
      await userEvent.click(screen.getByRole('button', { name: `Yes, ${decision}` }));
      expect(await screen.findByText(notice)).toBeTruthy();
      // No further live answer was pushed: `decide` itself took the claim out, as it does in the
      // pending scope.
      expect(screen.queryAllByRole('article')).toEqual([]);
      // With no reason typed, a rejection sends the same empty body as an approval.
      expect(service.calls('POST', `/v1/admin/claims/${claim.id}/${decision}`)[0]?.body).toEqual(
        {},
      );
    },
  );

  it('sends the typed reason with a rejection, and shows it on a decided claim', async () => {
    const { live, service } = await openQueue();
    const claim = claimOf();
    // Serves both as the answer to the decision and, later, as the claim in the live feed.
    const rejected = {
      ...claim,
      state: 'rejected' as const,
      verdict: {
        decision: 'reject' as const,
        at: claim.payTime,
        by: 'Rahim',
        reason: 'Not received',
      },
    };
    service.on('POST', `/v1/admin/claims/${claim.id}/reject`, {
      status: 200,
      body: { claim: rejected },
    });
    act(() => {
      live.push({ claims: [claim], truncated: false });
    });
    // Typed before pressing Reject, because the confirmation replaces the box. The extra spaces
    // check trimming in two places: the question shown to the operator and the body sent.
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Reason for rejecting (shown to the viewer)' }),
      '  Not received ',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(screen.getByRole('group', { name: /Reject this claim/ }).textContent).toContain(
      'The viewer is told: “Not received”.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Yes, reject' }));
    expect(service.calls('POST', `/v1/admin/claims/${claim.id}/reject`)[0]?.body).toEqual({
      reason: 'Not received',
    });

    // The decision removed the card; this answer brings the claim back with its verdict, since the
    // list takes whatever the feed sends.
    act(() => {
      live.push({ claims: [rejected], truncated: false });
    });
    expect(screen.getByText(/Rejected by Rahim at .*: “Not received”/)).toBeTruthy();
  });

  it('tells the operator when another operator decided first, and keeps the claim for the feed to settle', async () => {
    const { live, service } = await openQueue();
    const claim = claimOf();
    // Status 409 is the case `decide` shows as a warning, using the service's own message.
    service.on('POST', `/v1/admin/claims/${claim.id}/approve`, {
      status: 409,
      body: {
        error: 'claim_not_pending',
        message: 'This claim was already approved by Karim; nothing was changed.',
        state: 'approved',
        payment: 'paid',
      },
    });
    act(() => {
      live.push({ claims: [claim], truncated: false });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Approve' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes, approve' }));
    expect(
      await screen.findByText('This claim was already approved by Karim; nothing was changed.'),
    ).toBeTruthy();
    // A refused decision leaves the list alone; the card goes or changes with the next live
    // answer.
    expect(cards()).toHaveLength(1);
  });

  it('asks before deciding, and Cancel sends nothing', async () => {
    const { live, service } = await openQueue();
    const claim = claimOf();
    act(() => {
      live.push({ claims: [claim], truncated: false });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    const question = screen.getByRole('group', {
      name: 'Reject this claim? 01711111111 goes back to "active".',
    });
    // Focus moves to the confirming button, so pressing Enter again decides.
    expect(document.activeElement?.textContent).toBe('Yes, reject');
    await userEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('group', { name: /Reject this claim/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Approve' })).toBeTruthy();
    // Cancel just clears the question held in the card, so no request may have been made.
    expect(service.calls('POST', `/v1/admin/claims/${claim.id}/reject`)).toEqual([]);
  });

  it('shows the plan price beside the amount, and not kept on older claims', async () => {
    const { live } = await openQueue();
    act(() => {
      live.push({
        claims: [claimOf({ user: '01822222222' }), claimOf({ price: null })],
        truncated: false,
      });
    });
    // The default claim carries a price of 150; the second has null, which must read as words and
    // not as "null Tk".
    expect(within(cards()[0] as HTMLElement).getByText('150 Tk')).toBeTruthy();
    expect(within(cards()[1] as HTMLElement).getByText('not kept')).toBeTruthy();
  });

  // Each case changes a few fields of a claim that raises no flags and lists the exact notes
  // expected, in the order amount, transaction ID, paying number. In "all three", "  ab " counts
  // as 2 characters because the ID is trimmed first. "01211111111" fails on its third digit, which
  // must be 3 to 9, while spaces and a leading +880 are accepted.
  it.each<[string, Partial<AdminClaim>, string[]]>([
    ['nothing odd', {}, []],
    [
      'an amount of 1 on a 150 Tk plan',
      { package: '1' },
      ['The amount "1" is not the plan\'s price of 150 Tk.'],
    ],
    [
      'an amount that is no number',
      { package: '150 Tk' },
      ['The amount "150 Tk" is not the plan\'s price of 150 Tk.'],
    ],
    ['the amount with spaces around it', { package: ' 150 ' }, []],
    ['no plan price kept', { price: null, package: '1' }, []],
    [
      'a short transaction ID',
      { payId: 'TX1' },
      ["The transaction ID is only 3 characters long; a wallet's has at least 8."],
    ],
    [
      'a paying number that is not a mobile number',
      { payMob: 'abc' },
      ['The paying number "abc" is not a Bangladeshi mobile number.'],
    ],
    ['a paying number with +880', { payMob: '+8801811111111' }, []],
    ['a paying number with spaces', { payMob: '01811 111111' }, []],
    [
      'a landline-like number',
      { payMob: '01211111111' },
      ['The paying number "01211111111" is not a Bangladeshi mobile number.'],
    ],
    [
      'all three',
      { package: '10', payId: '  ab ', payMob: '1234' },
      [
        'The amount "10" is not the plan\'s price of 150 Tk.',
        "The transaction ID is only 2 characters long; a wallet's has at least 8.",
        'The paying number "1234" is not a Bangladeshi mobile number.',
      ],
    ],
  ])('flags a claim with %s', async (_case, change, flags) => {
    const { live } = await openQueue();
    act(() => {
      live.push({ claims: [claimOf(change)], truncated: false });
    });
    // Compares the full list of notes, so an unexpected extra warning fails the case as well.
    expect(screen.queryAllByRole('note').map((note) => note.textContent)).toEqual(flags);
  });

  it('searches by number or transaction ID on Enter, and switches to all claims', async () => {
    const { live } = await openQueue();
    const user = userEvent.setup();
    // `{Enter}` submits the form; the spaces around the text must not reach the path.
    await user.type(screen.getByLabelText('Number or transaction ID'), ' tx-77 {Enter}');
    await user.click(screen.getByLabelText('All claims'));
    // Three paths in all: typing opened none, Enter opened the second, and the scope change kept
    // `q=tx-77`.
    expect(live.opened).toEqual([
      '/v1/admin/claims/live?scope=pending',
      '/v1/admin/claims/live?scope=pending&q=tx-77',
      '/v1/admin/claims/live?scope=all&q=tx-77',
    ]);
    // Both changes reset `loaded`, so the empty message can appear only after an answer has
    // arrived.
    act(() => {
      live.push({ claims: [], truncated: false });
    });
    expect(screen.getByText('No claim matches "tx-77".')).toBeTruthy();
  });

  it('opens the queue again after the service refused it, unless the session has ended', async () => {
    const { live, timers, service } = await openQueue();
    // A plain break changes the badge but leaves the source open, since it reconnects by itself.
    act(() => {
      live.open?.handlers.onState(false);
    });
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    await act(async () => {
      live.open?.handlers.onGiveUp();
      await Promise.resolve();
    });
    // Giving up closes the source at once, before the session check has settled.
    expect(live.open).toBeUndefined();
    await act(async () => {
      // Lets the session request finish first. The reopen timer is set only after it succeeds, so
      // running the timers earlier would find nothing to run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      timers.runAll();
    });
    expect(live.opened).toHaveLength(2);

    // From here the session check fails, which should lead to the sign-in form instead of another
    // try.
    service.on('GET', '/v1/admin/session', {
      status: 401,
      body: { error: 'unauthorized', message: 'x' },
    });
    await act(async () => {
      live.open?.handlers.onGiveUp();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await screen.findByLabelText('Operator token')).toBeTruthy();
    // Run once more to show that no reopen was left waiting: the count stays at the two paths
    // opened before.
    timers.runAll();
    expect(live.opened).toHaveLength(2);
  });
});
