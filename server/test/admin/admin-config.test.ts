// Configuration edits through the operator API: create, replace and delete, each refused when the
// document is one a device could not read (naming the field) or when it changed since it was read,
// each written with an audit row, and each seen by devices on their next read.

import type { AdminConfigDocument, AuditEntry, WireDocument } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { json, send, signInOperator, type TestOperator } from '../support/admin-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { useApp, type TestApp } from '../support/test-app.ts';

/**
 * An image may be a full URL, as here, or a path starting with "/", as in the replacement below; a
 * bare file name is refused.
 */
const BANNER = { img: 'https://cdn.test/banners/top-1.jpg' };
/**
 * A complete plan that the service accepts. Tests derive their broken documents from it by
 * changing or dropping one field, so the field named in a refusal can only be that one.
 */
const PLAN = { package: 'Monthly', tk: '150', planText: 'Monthly', payNum: '017', helpNum: '019' };

describeOnEachDatabase('configuration edits', (target) => {
  async function start(): Promise<{ service: TestApp; operator: TestOperator }> {
    const service = await useApp(target);
    return { service, operator: await signInOperator(service, 'Rahim') };
  }

  // These three helpers return the raw Response, since many tests expect a refusal. The fields are
  // typed unknown so that malformed documents can be sent too.
  const create = (s: TestApp, o: TestOperator, collection: string, id: string, fields: unknown) =>
    send(s, 'POST', `/v1/admin/config/${collection}`, o.headers, { id, fields });
  // The path is "collection/id". The version is the one the editor got when reading or writing the
  // document; the service compares it with the stored one before it accepts the edit.
  const replace = (s: TestApp, o: TestOperator, path: string, fields: unknown, version: string) =>
    send(s, 'PUT', `/v1/admin/config/${path}`, o.headers, { fields, version });
  // A deletion carries its version in the request body, under the same rule as a replacement.
  const remove = (s: TestApp, o: TestOperator, path: string, version: string) =>
    send(s, 'DELETE', `/v1/admin/config/${path}`, o.headers, { version });
  // Sends no operator headers: this is the read a device makes, so it shows what an edit means
  // outside the operator API.
  const publicRead = async (s: TestApp, collection: string) =>
    json<WireDocument[]>(await s.request(`/v1/config/${collection}`));
  const auditLog = async (s: TestApp, o: TestOperator) =>
    (await json<{ entries: AuditEntry[] }>(await send(s, 'GET', '/v1/admin/audit', o.headers)))
      .entries;

  it('creates, replaces and deletes a banner; devices read each change; each is audited', async () => {
    const { service, operator } = await start();
    const made = await json<AdminConfigDocument>(
      await create(service, operator, 'topSlider', 'top-01', BANNER),
      201,
    );
    expect(await publicRead(service, 'topSlider')).toEqual([{ id: 'top-01', fields: BANNER }]);

    const moved = { img: '/dev/banners/top-2.jpg' };
    const replaced = await json<AdminConfigDocument>(
      await replace(service, operator, 'topSlider/top-01', moved, made.version),
    );
    // The version has to move with every replacement, or an editor holding the old copy could not
    // be told apart from one holding the new.
    expect(replaced.version).not.toBe(made.version);
    expect(await publicRead(service, 'topSlider')).toEqual([{ id: 'top-01', fields: moved }]);

    // Uses the version from the replacement; the one from the creation is out of date by now and
    // would be answered with 409.
    expect((await remove(service, operator, 'topSlider/top-01', replaced.version)).status).toBe(
      200,
    );
    expect(await publicRead(service, 'topSlider')).toEqual([]);

    // Newest first, so the list reads backwards through the test. Picking five members leaves out
    // those that differ from run to run. A creation has no "before" and a deletion no "after",
    // both written as null, and each "before" equals the "after" of the edit preceding it.
    expect(
      (await auditLog(service, operator)).map(({ action, actor, target, before, after }) => ({
        action,
        actor,
        target,
        before,
        after,
      })),
    ).toEqual([
      {
        action: 'config.delete',
        actor: 'Rahim',
        target: 'topSlider/top-01',
        before: moved,
        after: null,
      },
      {
        action: 'config.replace',
        actor: 'Rahim',
        target: 'topSlider/top-01',
        before: BANNER,
        after: moved,
      },
      {
        action: 'config.create',
        actor: 'Rahim',
        target: 'topSlider/top-01',
        before: null,
        after: BANNER,
      },
      {
        action: 'operator.sign-in',
        actor: 'Rahim',
        target: 'operator',
        before: null,
        after: expect.anything() as unknown,
      },
    ]);
  });

  it('lists a collection in document-id order with versions', async () => {
    const { service, operator } = await start();
    // The later id is created first, so the expected order cannot come from the order of
    // insertion. Its price is a number while the other plan's is text; both forms are accepted and
    // come back with their type unchanged.
    await create(service, operator, 'payment', 'plan-02-yearly', { ...PLAN, tk: 1500 });
    await create(service, operator, 'payment', 'plan-01-monthly', PLAN);
    const { documents } = await json<{ documents: AdminConfigDocument[] }>(
      await send(service, 'GET', '/v1/admin/config/payment', operator.headers),
    );
    expect(documents.map((d) => [d.id, d.fields.tk])).toEqual([
      ['plan-01-monthly', '150'],
      ['plan-02-yearly', 1500],
    ]);
    expect(documents.every((d) => d.version.length > 0)).toBe(true);
  });

  // The last column is the field the refusal must name. The first two rows each lack a required
  // field. "150 Tk" is not a plain number, 1711 is a number where text is required, and a
  // timestamp cannot stand for an image. "banner.jpg" is neither a full URL nor a path from the
  // root. In the last row "img" is fine, and the unknown extra member "imgs" is what gets refused.
  it.each([
    ['homeLink', { jsonLink: '', m3uLink: '', updateLink: '' }, 'videoLink'],
    ['ch_list', { title: 'a', img: 'b', url: 'http://p.test' }, 'cat'],
    ['payment', { ...PLAN, tk: '150 Tk' }, 'tk'],
    ['payment', { ...PLAN, payNum: 1711 }, 'payNum'],
    ['topSlider', { img: { $timestamp: 5 } }, 'img'],
    ['middleSlider', { img: 'banner.jpg' }, 'img'],
    ['topSlider', { img: '/a.jpg', imgs: '/b.jpg' }, 'imgs'],
  ])(
    'refuses a %s document a device could not read, naming %j',
    async (collection, fields, field) => {
      const { service, operator } = await start();
      const answer = await create(service, operator, collection, 'doc-01', fields);
      expect(answer.status).toBe(400);
      const body = (await answer.json()) as { error: string; message: string; field: string };
      expect(body).toMatchObject({ error: 'document_invalid', field });
      expect(body.message).toContain(`"${field}"`);
      // The collection was empty before, so an empty read proves that the refused document was not
      // stored in part or in full.
      expect(await publicRead(service, collection)).toEqual([]);
    },
  );

  it('refuses an edit that would make a stored document unreadable, and keeps it as it was', async () => {
    const { service, operator } = await start();
    const made = await json<AdminConfigDocument>(
      await create(service, operator, 'payment', 'plan-01', PLAN),
      201,
    );
    // Takes "tk" out and keeps the rest, leaving a plan whose one fault is the missing price.
    const { tk: _dropped, ...withoutPrice } = PLAN;
    // The version is the current one, so the 400 can only be about the content and not about a
    // stale copy.
    const answer = await replace(service, operator, 'payment/plan-01', withoutPrice, made.version);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { message: string }).message).toMatch(/"tk" is missing/);
    expect((await publicRead(service, 'payment'))[0]?.fields).toEqual(PLAN);
  });

  it('refuses an edit or deletion made from a stale copy: nothing is lost', async () => {
    const { service, operator } = await start();
    const made = await json<AdminConfigDocument>(
      await create(service, operator, 'topSlider', 'top-01', BANNER),
      201,
    );
    const first = { img: '/first.jpg' };
    // Uses up the version from the creation: from here on, made.version stands for a copy read
    // before somebody else's edit.
    expect((await replace(service, operator, 'topSlider/top-01', first, made.version)).status).toBe(
      200,
    );
    const stale = await replace(
      service,
      operator,
      'topSlider/top-01',
      { img: '/second.jpg' },
      made.version,
    );
    expect(stale.status).toBe(409);
    expect(((await stale.json()) as { error: string }).error).toBe('document_changed');
    // A deletion from the stale copy is refused like the edit, since it would throw away a change
    // its sender never saw.
    expect((await remove(service, operator, 'topSlider/top-01', made.version)).status).toBe(409);
    expect((await publicRead(service, 'topSlider'))[0]?.fields).toEqual(first);
  });

  // The empty id and the one with a slash are refused as invalid input (400), because an id has to
  // fit as one segment of "collection/id"; the existing id is a conflict (409).
  it.each([
    ['an id that exists', 'top-01', 409, 'document_exists'],
    ['an id with a slash', 'top/02', 400, 'document_invalid'],
    ['an empty id', '', 400, 'document_invalid'],
  ])('refuses to create a document with %s', async (_case, id, status, error) => {
    const { service, operator } = await start();
    await create(service, operator, 'topSlider', 'top-01', BANNER);
    // The fields are valid and differ from BANNER, so the id alone causes the refusal, and the
    // read below would show either an overwritten banner or a second one.
    const answer = await create(service, operator, 'topSlider', id, { img: '/other.jpg' });
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: string }).error).toBe(error);
    expect((await publicRead(service, 'topSlider')).map((d) => d.fields)).toEqual([BANNER]);
  });

  describe('answers 404', () => {
    // The first two rows name collections that are not open to configuration edits, although
    // claims and accounts exist in the service. The last two name a missing document in a
    // collection that is: with nothing to compare the version "v" against, the answer is 404 and
    // not the 409 of a stale copy.
    it.each([
      ['GET', '/v1/admin/config/Users', undefined],
      ['POST', '/v1/admin/config/Transactions', { id: 'x', fields: {} }],
      ['PUT', '/v1/admin/config/topSlider/missing', { fields: BANNER, version: 'v' }],
      ['DELETE', '/v1/admin/config/topSlider/missing', { version: 'v' }],
    ])('for %s %s', async (method, path, body) => {
      const { service, operator } = await start();
      expect((await send(service, method, path, operator.headers, body)).status).toBe(404);
    });
  });
});
