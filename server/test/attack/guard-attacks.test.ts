// Attacks on the guards every route shares, through the real service: a state-changing request that
// is not JSON must be refused whatever spelling of the path reaches the route, and a caller without
// a session or the operator's credentials is refused before the route reads what it sent.

import { describe, expect, it } from 'vitest';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { useApp } from '../support/test-app.ts';

/**
 * Sends requests that must be turned away and checks the status and error code of each refusal, on
 * every database target. The first table varies the spelling of the path and keeps a text/plain
 * header; the second declares JSON where there is a body and varies what is wrong with the data.
 * No request in either table carries credentials, yet the first expects 415 and the second 401, so
 * the content type is judged before the caller is.
 */
const TEXT = { 'content-type': 'text/plain' };
const JSON_TYPE = { 'content-type': 'application/json' };

describeOnEachDatabase('attacks on the shared guards (finding 8)', (target) => {
  describe('the JSON-only guard judges the path the router reads', () => {
    // %76 is the letter v and %31 the digit 1, so /%761/signout and /v%31/signout both decode to
    // /v1/signout. A guard comparing the raw text with /v1 would miss them. The row that matches
    // no route still expects 415, not 404.
    it.each<[string, string, string]>([
      ['sign-out', 'POST', '/v1/signout'],
      ['sign-out with an escaped letter', 'POST', '/%761/signout'],
      ['sign-out with an escaped digit', 'POST', '/v%31/signout'],
      ['a viewer route, escaped', 'POST', '/%76%31/users/me/sign-in'],
      ['an escaped slash in a route', 'POST', '/v1/users/me%2Fexpire'],
      ['an operator route, escaped', 'DELETE', '/%761/admin/session'],
      ['a path that matches no route', 'POST', '/%761/nowhere'],
      ['a code request with its query', 'POST', '/%761/signin/code?x=1'],
    ])('refuses text/plain for %s', async (_row, method, path) => {
      const service = await useApp(target);

      // The body is valid JSON, which leaves the declared type as the reason for refusal.
      const answer = await service.request(path, { method, headers: TEXT, body: '{}' });

      expect(answer.status).toBe(415);
      expect(await answer.json()).toMatchObject({ error: 'unsupported_media_type' });
    });
  });

  describe('who may call is settled before what was sent is read', () => {
    // The last column is undefined for GET rows, because fetch does not accept a body on GET;
    // those rows mostly put their odd input in the query.
    it.each<[string, string, string, string | undefined]>([
      ['the account step', 'POST', '/v1/users/me/sign-in', '{"deviceToken":7,"extra":true}'],
      ['a payment claim', 'POST', '/v1/claims', '{"price":[]}'],
      ['the expiry check', 'POST', '/v1/users/me/expire', '{"what":1}'],
      ['the users query', 'GET', '/v1/users?phoneNumber=not-a-number', undefined],
      ['the latest claim', 'GET', '/v1/users/me/claims/latest?x=1', undefined],
      ['the live claim', 'GET', '/v1/users/me/claims/latest/live', undefined],
      ['an operator decision', 'POST', '/v1/admin/claims/x/maybe', '{"why":1}'],
      ['an operator payment change', 'PATCH', '/v1/admin/users/abc', '{"payment":5}'],
      ['an operator config write', 'POST', '/v1/admin/config/nothing', '{"fields":1}'],
      ['an operator audit query', 'GET', '/v1/admin/audit?limit=-5', undefined],
      ['the operator live claims', 'GET', '/v1/admin/claims/live?scope=all-of-it', undefined],
      ['the operator sign-out', 'DELETE', '/v1/admin/session', '{"x":1}'],
    ])(
      'answers 401 to an anonymous caller of %s who sends it malformed',
      async (_row, method, path, body) => {
        const service = await useApp(target);

        // Header and body are left out together, so a request without a body does not claim to be
        // JSON.
        const answer = await service.request(path, {
          method,
          headers: body === undefined ? {} : JSON_TYPE,
          ...(body === undefined ? {} : { body }),
        });

        expect(answer.status).toBe(401);
        const text = await answer.text();
        expect(JSON.parse(text)).toMatchObject({ error: 'unauthorized' });
        // Validation wording such as "must NOT have" would show that the input was examined before
        // the caller was refused. The raw text is searched because toMatchObject tolerates extra
        // members.
        expect(text).not.toMatch(/must|property|schema|validation/i);
      },
    );
  });
});
