// Answers are serialised by their declared schemas, which leave out any member a schema does not
// name. Each answer here, read over HTTP, must hold everything its service gave, nested members and
// nulls included, on data where every optional part is filled in.

import { ADMIN_SESSION_PATH, adminClaimDecisionPath, encodeDocument } from '@orvane/protocol';
import { expect, it } from 'vitest';
import { json, send, signInOperator } from '../support/admin-steps.ts';
import { CLAIM, postClaim, useViewer } from '../support/claim-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { useApp } from '../support/test-app.ts';

const FIRST = '01711111111';
const SECOND = '01722222222';

describeOnEachDatabase('declared answers', (target) => {
  it('carry every member the services give', async () => {
    const service = await useApp(target);
    const operator = await signInOperator(service, 'Rina');
    const first = await useViewer(service, FIRST);
    const second = await useViewer(service, SECOND);
    // Two claims with one transaction ID: each lists the other; the first is rejected with a reason.
    const made = await json<{ claim: { id: string } }>(await postClaim(service, first), 201);
    await json(await postClaim(service, second, CLAIM), 201);
    await json(
      await send(
        service,
        'POST',
        adminClaimDecisionPath(made.claim.id, 'reject'),
        operator.headers,
        {
          reason: 'No such payment',
        },
      ),
    );
    await json(
      await send(service, 'POST', '/v1/admin/config/payment', operator.headers, {
        id: 'plan-09',
        fields: {
          package: 'Plan 99',
          tk: 99,
          planText: 'Line one\nline "two"',
          payNum: '',
          helpNum: '',
        },
      }),
      201,
    );

    const s = service.context.services;
    const viewer = first.headers;
    const cases: [string, Record<string, string>, () => Promise<unknown>][] = [
      [
        '/v1/users?phoneNumber=' + FIRST,
        viewer,
        async () => (await s.userRecords.findByPhoneNumber(FIRST)).map(encodeDocument),
      ],
      ['/v1/users/me/account', viewer, () => s.claims.account(FIRST)],
      ['/v1/users/me/claims/latest', viewer, () => s.claims.latestClaim(FIRST)],
      ['/v1/admin/claims?scope=all', operator.headers, () => s.claimReview.list('all', undefined)],
      ['/v1/admin/viewers', operator.headers, () => s.viewers.find(undefined)],
      [`/v1/admin/viewers/${FIRST}`, operator.headers, () => s.viewers.get(FIRST)],
      ['/v1/admin/config/payment', operator.headers, () => s.adminConfig.list('payment')],
      ['/v1/admin/audit', operator.headers, () => s.audit.page(undefined)],
      [
        ADMIN_SESSION_PATH,
        operator.headers,
        async () =>
          (
            await s.operatorSessions.resolve(
              /=([^;]*)/.exec(operator.headers.cookie ?? '')?.[1] ?? '',
            )
          )?.answer,
      ],
    ];
    for (const [path, headers, direct] of cases) {
      const answered = await json<unknown>(await send(service, 'GET', path, headers));
      const expected: unknown = JSON.parse(JSON.stringify(await direct()));
      expect(answered, path).toEqual(expected);
    }
  });
});
