/*
 * Checks the audit log at two levels: `changesOf` on plain values, then the whole console drawn at
 * the audit page against a fake service. The page test follows the cursor from one answer to the
 * next request and checks that older entries join the same table.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AuditEntry } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { ConsoleApp } from '../shell/console-app.tsx';
import { fakeConsole } from '../../test/fake-service.ts';
import { changesOf } from './changes.ts';

describe('what an action changed', () => {
  it.each([
    [
      'a changed member',
      { user: '017', payment: 'pending' },
      { user: '017', payment: 'paid' },
      [['payment', 'pending', 'paid']],
    ],
    ['a new document', null, { img: '/a.jpg' }, [['img', '—', '/a.jpg']]],
    ['a deleted document', { img: '/a.jpg' }, null, [['img', '/a.jpg', '—']]],
    [
      'a number and a null',
      { tk: 150, videoLink: null },
      { tk: '150', videoLink: 'x' },
      [
        ['tk', '150', '150'],
        ['videoLink', 'null', 'x'],
      ],
    ],
  ])('%s', (_case, before, after, changes) => {
    // Change objects are flattened to [name, before, after] to match the table. In the last case
    // `tk` goes from the number 150 to the string "150": both display alike, yet it is listed
    // because the JSON forms differ.
    expect(changesOf(before, after).map((c) => [c.name, c.before, c.after])).toEqual(changes);
  });
});

describe('the audit log page', () => {
  it('lists who did what and when, newest first, and pages to older entries', async () => {
    // Odd ids get the actor "session AbC" and even ones "Rahim", so entry 3 and entry 2 show
    // different actors. The id is also added to the time, making the higher id the later entry.
    const entry = (id: number, action: AuditEntry['action'], target: string): AuditEntry => ({
      id,
      at: 1_750_000_000_000_000 + id,
      actor: id % 2 === 0 ? 'Rahim' : 'session AbC',
      sessionId: 'AbC',
      action,
      target,
      before: { payment: 'pending' },
      after: { payment: 'paid' },
    });
    // The first answer's `nextBefore` of 3 must come back as `?before=3`; the second answer's null
    // ends the paging.
    const fake = fakeConsole('/admin/audit');
    fake.service
      .on('GET', '/v1/admin/audit', {
        status: 200,
        body: { entries: [entry(3, 'claim.approve', 'Transactions/x')], nextBefore: 3 },
      })
      .on('GET', '/v1/admin/audit?before=3', {
        status: 200,
        body: { entries: [entry(2, 'user.payment', 'Users/017')], nextBefore: null },
      });
    render(<ConsoleApp console={fake.app} />);
    const table = await screen.findByRole('table', { name: 'Operator actions, newest first' });
    expect(within(table).getByText('Approved a claim')).toBeTruthy();
    expect(within(table).getByText('Transactions/x')).toBeTruthy();
    expect(within(table).getByText('session AbC')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Older entries' }));
    expect(await within(table).findByText('Set an account’s payment')).toBeTruthy();
    // One header row plus entries 3 and 2: the older page was added, not swapped in.
    expect(within(table).getAllByRole('row')).toHaveLength(3);
    // A null cursor takes the button away.
    expect(screen.queryByRole('button', { name: 'Older entries' })).toBeNull();
  });
});
