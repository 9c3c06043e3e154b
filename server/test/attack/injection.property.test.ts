// Injection strings (SQL, HTML, paths, control characters, right-to-left marks, emoji, very long
// texts) in every field a client or an operator writes as text: each is stored as the text it is
// and read back unchanged, by the viewer's reads, the operator's reads and the database itself.
// Text that no store can hold as it is, a NUL or half of a surrogate pair, is refused with a 400
// instead, and then nothing is stored. Claim fields lose only their surrounding white space, and
// one that is nothing but white space is refused.

import {
  ADMIN_SESSION_PATH,
  CLAIM_FIELD_LIMITS,
  LATEST_CLAIM_PATH,
  MAX_DEVICE_TOKEN_LENGTH,
  MAX_OPERATOR_NAME_LENGTH,
  adminConfigPath,
  adminViewerPath,
  type AdminConfigAnswer,
  type AdminViewerAnswer,
  type LatestClaimAnswer,
  type OperatorSessionAnswer,
  type PaymentClaimAnswer,
  type WireDocument,
} from '@orvane/protocol';
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { postClaim, useViewer } from '../support/claim-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { INJECTIONS } from '../support/injection-strings.ts';
import { storedRowsOf, type StoredRows } from '../support/stored-rows.ts';
import { PRODUCTION_ENV, postJson, useApp, type TestApp } from '../support/test-app.ts';

const VIEWER = '01712345678';
const OPERATOR = { authorization: `Bearer ${PRODUCTION_ENV.ADMIN_TOKEN ?? ''}` };
const LONGEST_CONFIG_TEXT = 4096;

/** Text no store keeps as it is: a NUL, or a surrogate without its other half. */
function unstorable(text: string): boolean {
  if (text.includes('\u0000')) return true;
  try {
    encodeURIComponent(text);
    return false;
  } catch {
    // URIError: the text holds half of a surrogate pair.
    return true;
  }
}

/** At most `max` UTF-16 units, never cutting a surrogate pair in two. */
function clipped(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** Injection strings, alone, joined with each other and with random text, up to `max` long. */
function injected(max: number): fc.Arbitrary<string> {
  return fc
    .oneof(
      fc.constantFrom(...INJECTIONS, 'x'.repeat(max), '\ud800', 'a\udc00b'),
      fc
        .array(
          fc.oneof(
            fc.constantFrom(...INJECTIONS),
            fc.string({ unit: 'grapheme', maxLength: 6 }),
            fc.string({ unit: 'binary', maxLength: 3 }),
          ),
          { minLength: 2, maxLength: 4 },
        )
        .map((pieces) => pieces.join('')),
    )
    .map((text) => clipped(text, max))
    .filter((text) => text.length > 0);
}

async function json<T>(answer: Response): Promise<T> {
  return (await answer.json()) as T;
}

describeOnEachDatabase('text fields given injection strings', (target) => {
  // PostgreSQL runs beside many other tests' schemas; fewer runs keep it within CI time.
  const runs = (count: number) => (target.name === 'PostgreSQL' ? Math.ceil(count / 3) : count);

  async function start(): Promise<{ service: TestApp; storedRows: () => Promise<StoredRows> }> {
    const service = await useApp(target);
    return { service, storedRows: await storedRowsOf(service.context.database) };
  }

  it('keeps the claim fields as sent, for the viewer, the operator and in the database', async () => {
    const { service, storedRows } = await start();
    // A viewer of its own for each run: one viewer may only have a few claims waiting.
    let runNumber = 0;
    const claimFields = fc.record({
      package: injected(CLAIM_FIELD_LIMITS.package),
      payMob: injected(CLAIM_FIELD_LIMITS.payMob),
      payId: injected(CLAIM_FIELD_LIMITS.payId),
    });

    await fc.assert(
      fc.asyncProperty(claimFields, async (sent) => {
        runNumber += 1;
        const number = `0171${String(runNumber).padStart(7, '0')}`;
        const viewer = await useViewer(service, number);
        const body = { price: '150', payBy: 'Nagad', ...sent };
        const fields = {
          package: sent.package.trim(),
          payMob: sent.payMob.trim(),
          payId: sent.payId.trim(),
        };
        const before = await storedRows();
        const answer = await postClaim(service, viewer, body);
        if (Object.values(fields).some(unstorable)) {
          expect(answer.status).toBe(400);
          expect(await answer.json()).toEqual({
            error: 'validation_failed',
            message: expect.stringMatching(
              /^Invalid body: body\/\w+ must not hold a NUL character or half of a surrogate pair$/,
            ) as string,
          });
          expect(await storedRows()).toEqual(before);
          return;
        }
        if (Object.values(fields).includes('')) {
          expect(answer.status).toBe(400);
          expect(((await answer.json()) as { error: string }).error).toBe('blank_field');
          expect(await storedRows()).toEqual(before);
          return;
        }
        expect(answer.status, await answer.clone().text()).toBe(201);
        const { claim, user } = await json<PaymentClaimAnswer>(answer);
        expect(claim.fields).toMatchObject(fields);
        expect(user.fields.package).toBe(fields.package);

        const latest = await json<LatestClaimAnswer>(
          await service.request(LATEST_CLAIM_PATH, { headers: viewer.headers }),
        );
        expect(latest.claim?.fields).toMatchObject(fields);
        const operatorView = await json<AdminViewerAnswer>(
          await service.request(adminViewerPath(number), { headers: OPERATOR }),
        );
        expect(operatorView.claims.find((c) => c.id === claim.id)).toMatchObject(fields);
        expect(operatorView.viewer.package).toBe(fields.package);
        const stored = await service.context.repositories.transactions.listForUser(number);
        expect(stored.find((c) => c.id === claim.id)?.fields).toMatchObject(fields);
      }),
      { numRuns: runs(60) },
    );
  }, 120_000);

  it('keeps the device token as sent', async () => {
    const { service, storedRows } = await start();
    const viewer = await useViewer(service, VIEWER, { withAccount: false });

    await fc.assert(
      fc.asyncProperty(injected(MAX_DEVICE_TOKEN_LENGTH), async (deviceToken) => {
        const before = await storedRows();
        const answer = await service.request(
          '/v1/users/me/sign-in',
          postJson(JSON.stringify({ deviceToken }), viewer.headers),
        );
        if (unstorable(deviceToken)) {
          expect(answer.status).toBe(400);
          expect(await storedRows()).toEqual(before);
          return;
        }
        expect(answer.status, await answer.clone().text()).toBe(200);
        expect((await json<WireDocument>(answer)).fields.deviceToken).toBe(deviceToken);
        const read = await json<WireDocument[]>(
          await service.request(`/v1/users?phoneNumber=${VIEWER}`, { headers: viewer.headers }),
        );
        expect(read[0]?.fields.deviceToken).toBe(deviceToken);
        const stored = await service.context.repositories.users.get(VIEWER);
        expect(stored?.fields.deviceToken).toBe(deviceToken);
      }),
      { numRuns: runs(60) },
    );
  }, 120_000);

  it('keeps configuration texts as the operator wrote them, in member order', async () => {
    const { service, storedRows } = await start();
    const plan = fc.record({
      package: injected(LONGEST_CONFIG_TEXT),
      planText: injected(LONGEST_CONFIG_TEXT),
      payNum: injected(64),
      helpNum: injected(64),
    });
    let n = 0;

    await fc.assert(
      fc.asyncProperty(plan, async (texts) => {
        n += 1;
        const id = `plan-${String(n).padStart(4, '0')}`;
        const fields = { ...texts, tk: '150' };
        const before = await storedRows();
        const created = await service.request(
          adminConfigPath('payment'),
          postJson(JSON.stringify({ id, fields }), OPERATOR),
        );
        if (Object.values(texts).some(unstorable)) {
          expect(created.status).toBe(400);
          expect(await storedRows()).toEqual(before);
          return;
        }
        expect(created.status, await created.clone().text()).toBe(201);

        const viewerRead = await json<WireDocument[]>(await service.request('/v1/config/payment'));
        const mine = viewerRead.find((d) => d.id === id);
        expect(mine?.fields).toEqual(fields);
        expect(Object.keys(mine?.fields ?? {})).toEqual(Object.keys(fields));
        const operatorRead = await json<AdminConfigAnswer>(
          await service.request(adminConfigPath('payment'), { headers: OPERATOR }),
        );
        expect(operatorRead.documents.find((d) => d.id === id)?.fields).toEqual(fields);
      }),
      { numRuns: runs(40) },
    );
  }, 120_000);

  it('keeps the operator name given at sign-in', async () => {
    const { service, storedRows } = await start();

    await fc.assert(
      fc.asyncProperty(injected(MAX_OPERATOR_NAME_LENGTH), async (operatorName) => {
        const before = await storedRows();
        const answer = await service.request(
          ADMIN_SESSION_PATH,
          postJson(JSON.stringify({ token: PRODUCTION_ENV.ADMIN_TOKEN, operatorName })),
        );
        if (unstorable(operatorName)) {
          expect(answer.status).toBe(400);
          expect(await storedRows()).toEqual(before);
          return;
        }
        expect(answer.status, await answer.clone().text()).toBe(200);
        const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
        const session = await json<OperatorSessionAnswer>(
          await service.request(ADMIN_SESSION_PATH, { headers: { cookie } }),
        );
        // The name is taken without the spaces around it, as typed into a form.
        expect(session.operatorName).toBe(operatorName.trim());
      }),
      { numRuns: runs(40) },
    );
  }, 120_000);
});
