/*
 * Feeds single live account answers to the function that applies them, and checks both the state
 * the app then shows and the notices the viewer gets. Each case starts from a chosen payment
 * status, because a notice depends on the status before the answer as well as the one after it.
 * Notices are collected in a list rather than drawn, and unreadable documents show up in the
 * failure recorder, which is made anew for each test.
 */
import type { ViewerVerdict } from '@orvane/protocol';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, userDoc } from '../app/test-support/fake-app.ts';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import type { NoticeOptions } from '../ui/show-notice.ts';
import { applyAccount } from './account-watch.ts';

const rejected = (reason: string): ViewerVerdict => ({ decision: 'reject', at: 1, reason });
const approved: ViewerVerdict = { decision: 'approve', at: 1, reason: '' };

let failures: RecordingFailures;
let silent: string[];
beforeEach(() => {
  failures = new RecordingFailures();
  // Refers to the recorder's own list, so entries added later are seen here; it has to be taken
  // again with each new recorder.
  silent = failures.earlyEnds;
});

async function viewer(status: string) {
  const { app } = await fakeApp({ signIn: { phoneNumber: '01711000000' }, failures });
  runInAction(() => {
    app.paymentStatus = status;
  });
  const notices: NoticeOptions[] = [];
  return { app, notices, notify: (notice: NoticeOptions) => notices.push(notice) };
}

describe('the live account', () => {
  it.each([
    [
      'an approval of a waiting claim',
      'pending',
      'paid',
      approved,
      [
        'Payment Approved',
        'Your subscription is active until 31/03/26. Tap a channel to watch.',
        undefined,
      ],
    ],
    [
      'a rejection with a reason',
      'pending',
      'active',
      rejected('Amount not received'),
      ['Payment Rejected', 'Amount not received', '#F44336'],
    ],
    [
      'a rejection without one',
      'pending',
      'active',
      rejected(''),
      ['Payment Rejected', 'Your payment was not accepted. Please Contact with Admin', '#F44336'],
    ],
  ] as const)('tells %s', async (_case, before, payment, verdict, [title, message, color]) => {
    const { app, notices, notify } = await viewer(before);
    // Going from pending to paid is enough for the approval notice. A rejection needs both the
    // active status and a reject verdict, and an empty reason is replaced by a standard text.
    applyAccount(app, { user: userDoc({ payment }), claim: null, verdict }, notify);
    expect(app.paymentStatus).toBe(payment);
    expect(app.userProfile.map((user) => user.payment)).toEqual([payment]);
    expect(app.memberUntilText).toBe('31/03/26');
    expect(notices).toEqual([{ title, message, position: 'bottom', ...(color ? { color } : {}) }]);
  });

  it.each([
    ['a claim of its own', 'active', 'pending', null],
    ['the same state read again after a reconnect', 'paid', 'paid', approved],
    ['an account set back by its expiry', 'paid', 'active', null],
    ['an old rejection while nothing waits', 'active', 'active', rejected('old')],
  ] as const)('follows %s without a word', async (_case, before, payment, verdict) => {
    const { app, notices, notify } = await viewer(before);
    // Only a viewer who was pending before the answer is told anything, so the verdicts in these
    // rows are ignored while the status still follows the document.
    applyAccount(app, { user: userDoc({ payment }), claim: null, verdict }, notify);
    expect(app.paymentStatus).toBe(payment);
    expect(notices).toEqual([]);
  });

  it('keeps what it showed for an answer without a document, or one it cannot read', async () => {
    const { app, notices, notify } = await viewer('pending');
    // A missing document returns before anything is touched or reported. The null payment on the
    // next call makes the reading fail, which accounts for the single recorded entry and keeps its
    // approval from being told.
    applyAccount(app, { user: null, claim: null, verdict: null }, notify);
    applyAccount(app, { user: userDoc({ payment: null }), claim: null, verdict: approved }, notify);
    expect(app.paymentStatus).toBe('pending');
    expect(app.userProfile).toHaveLength(0);
    expect(notices).toEqual([]);
    expect(silent).toEqual(['live account document']);
  });
});
