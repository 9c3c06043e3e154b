/*
 * Drives the configuration route through HTTP against each database, with documents written
 * directly through the service's own repository. The store helper fills a collection, a request
 * reads it back, and the tests compare status, headers and exact bytes. They cover the wire form
 * and order of documents, conditional requests by tag, freshness after a write, compression, and
 * the refusal of unknown names and unusable bodies. Several tests read a collection before
 * changing it, because only then could an outdated answer be served.
 */
import { Timestamp, type ConfigCollection, type Fields } from '@orvane/protocol';
import { expect, it } from 'vitest';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { postJson, useApp, type TestApp } from '../support/test-app.ts';

/**
 * Writes through the running service's repository, so its remembered answers are dropped just as
 * for any write of its own. Documents are set one after another in the object's order, and setting
 * an existing id replaces that document.
 */
async function store(
  service: TestApp,
  collection: ConfigCollection,
  documents: Record<string, Fields>,
): Promise<void> {
  for (const [id, fields] of Object.entries(documents)) {
    await service.context.repositories.configs.set(collection, { id, fields });
  }
}

describeOnEachDatabase('GET /v1/config/:collection', (target) => {
  it('answers every value in the wire form exactly as stored', async () => {
    const service = await useApp(target);
    // Picks values that a careless conversion would alter: null, false and zero, a number beside
    // its text twin, a fraction, timestamps finer than a millisecond, and one nested in a list.
    await store(service, 'homeLink', {
      main: {
        videoLink: null,
        m3uLink: 'http://example.test/list.m3u',
        updatedAt: Timestamp.fromMicros(1_734_567_890_123_457),
        tk: 1500,
        tkText: '150',
        ratio: 199.5,
        zero: 0,
        shown: false,
        nested: { list: [1, null, 'x', Timestamp.fromMicros(1)] },
      },
    });

    const answer = await service.request('/v1/config/homeLink');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // Compares the raw text, because parsing first would hide differences in key order or in how a
    // number is written.
    expect(await answer.text()).toBe(
      '[{"id":"main","fields":{"videoLink":null,"m3uLink":"http://example.test/list.m3u",' +
        '"updatedAt":{"$timestamp":1734567890123457},"tk":1500,"tkText":"150","ratio":199.5,' +
        '"zero":0,"shown":false,"nested":{"list":[1,null,"x",{"$timestamp":1}]}}}]',
    );
  });

  it('lists documents in code-point order of their ids, whatever order they were written in', async () => {
    const service = await useApp(target);
    // Telling cases for the order: "a10" comes before "a9" because "1" sorts before "9", capitals
    // come before "_" and small letters, and "é" comes last. Sorting by a language's rules would
    // place several of these elsewhere.
    const ids = ['b', 'é', 'a9', 'B', '_x', 'a10', 'Z'];
    await store(service, 'topSlider', Object.fromEntries(ids.map((id) => [id, { img: id }])));

    const answer = (await (await service.request('/v1/config/topSlider')).json()) as {
      id: string;
    }[];
    expect(answer.map((doc) => doc.id)).toEqual(['B', 'Z', '_x', 'a10', 'a9', 'b', 'é']);
  });

  it('keeps each collection to itself and replaces a document set twice', async () => {
    const service = await useApp(target);
    await store(service, 'topSlider', { one: { img: 'top-old' } });
    // The id "one" is used in both sliders, so documents must be keyed by collection and id
    // together, or the write to middleSlider would overwrite this one.
    await store(service, 'topSlider', { one: { img: 'top-new' } });
    await store(service, 'middleSlider', { one: { img: 'middle' } });

    expect(await (await service.request('/v1/config/topSlider')).json()).toEqual([
      { id: 'one', fields: { img: 'top-new' } },
    ]);
    expect(await (await service.request('/v1/config/payment')).json()).toEqual([]);
  });

  it('answers a bodiless 304 to a tag it gave, and the new bytes once the collection changed', async () => {
    const service = await useApp(target);
    await store(service, 'topSlider', { one: { img: 'first' } });
    const first = await service.request('/v1/config/topSlider');
    const tag = first.headers.get('etag') ?? '';
    expect(tag).toMatch(/^W\/"[\w-]+"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');

    // Cuts off the leading W/ and leaves the quoted part. If-None-Match compares weakly, so the
    // strong form of the same tag must match as well.
    const opaque = tag.slice(2);
    // The last row drops the final character inside the quotes and closes them again, giving a tag
    // that is a prefix of the real one. It must count as different and not upset the comparison by
    // its length.
    const cases: [string, string, number][] = [
      ['the tag itself', tag, 304],
      ['its strong form', opaque, 304],
      ['in a list', `"other", ${tag}`, 304],
      ['any tag', '*', 304],
      ['another tag', '"other"', 200],
      ['a tag of another length', tag.slice(0, -2) + '"', 200],
    ];
    for (const [label, ifNoneMatch, status] of cases) {
      const answer = await service.request('/v1/config/topSlider', {
        headers: { 'if-none-match': ifNoneMatch },
      });
      expect({ label, status: answer.status }).toEqual({ label, status });
      // The current tag is sent with the 304 answers as well as the 200 ones, whatever tag the
      // client offered.
      expect({ label, tag: answer.headers.get('etag') }).toEqual({ label, tag });
      const body = await answer.text();
      expect({ label, body }).toEqual({
        label,
        body: status === 304 ? '' : '[{"id":"one","fields":{"img":"first"}}]',
      });
    }

    await store(service, 'topSlider', { one: { img: 'second' } });
    const changed = await service.request('/v1/config/topSlider', {
      headers: { 'if-none-match': tag },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    expect(await changed.json()).toEqual([{ id: 'one', fields: { img: 'second' } }]);
  });

  it('serves a write of its own on the very next read, on every collection it touches', async () => {
    const service = await useApp(target);
    for (const collection of [
      'ch_list',
      'homeLink',
      'topSlider',
      'middleSlider',
      'payment',
    ] as const) {
      // This first read leaves the empty answer in memory. Without it, the read after the write
      // would go to the database anyway and prove nothing about freshness.
      expect(await (await service.request(`/v1/config/${collection}`)).json()).toEqual([]);
      await store(service, collection, { [`${collection}-1`]: { n: 1 } });
      expect(await (await service.request(`/v1/config/${collection}`)).json()).toEqual([
        { id: `${collection}-1`, fields: { n: 1 } },
      ]);
    }
  });

  it.each(['Users', 'Transactions', 'nope', 'PAYMENT', 'payment ', '..%2Fpayment'])(
    'answers 404 with a JSON error for the collection %j',
    async (name) => {
      const service = await useApp(target);
      // Encoding keeps each name within one path segment. The percent sign of "..%2Fpayment" is
      // encoded again, so decoding once gives back that literal text and not a path with a slash.
      const answer = await service.request(`/v1/config/${encodeURIComponent(name)}`);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({
        error: 'not_found',
        message: 'There is no configuration collection of that name.',
      });
    },
  );

  it('sends a large answer in the encoding the client prefers, a small one as it is', async () => {
    const service = await useApp(target);
    // Forty plans of 100 characters each make a body of more than 4000 characters, while the
    // single homeLink document stays below 100, so the two fall on either side of the size at
    // which compression starts.
    const plans = Object.fromEntries(
      Array.from({ length: 40 }, (_, i) => [`plan-${i}`, { planText: 'x'.repeat(100) }]),
    );
    await store(service, 'payment', plans);
    await store(service, 'homeLink', { main: { m3uLink: 'http://example.test/list.m3u' } });
    const plain = async (collection: string) =>
      (await service.request(`/v1/config/${collection}`)).json();
    // Brotli wins when both are accepted, even when listed last, and q=0 rules it out. The large
    // answer names accept-encoding in Vary even when sent uncompressed, since another client could
    // get a different form of it; the small one has no Vary at all.
    const cases: [string, string, string | undefined, string][] = [
      ['payment', 'gzip', 'gzip', 'accept-encoding'],
      ['payment', 'br', 'br', 'accept-encoding'],
      ['payment', 'gzip, deflate, br', 'br', 'accept-encoding'],
      ['payment', 'br;q=0, gzip', 'gzip', 'accept-encoding'],
      ['payment', 'identity', undefined, 'accept-encoding'],
      ['homeLink', 'gzip, br', undefined, ''],
    ];
    for (const [collection, accepted, encoding, vary] of cases) {
      const answer = await service.request(`/v1/config/${collection}`, {
        headers: { 'accept-encoding': accepted },
      });
      const seen = {
        collection,
        accepted,
        encoding: answer.headers.get('content-encoding') ?? undefined,
        vary: answer.headers.get('vary') ?? '',
      };
      expect(seen).toEqual({ collection, accepted, encoding, vary });
      expect(await answer.json()).toEqual(await plain(collection));
    }
    // The tag names the answer whatever its encoding.
    const first = await service.request('/v1/config/payment', {
      headers: { 'accept-encoding': 'br' },
    });
    // The tag came with a Brotli answer and is offered by a client asking for gzip. It still
    // matches, so a client that changes encodings need not download the same documents again.
    const again = await service.request('/v1/config/payment', {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': first.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
    expect((await plain('payment')) as unknown[]).toHaveLength(40);
  });

  it('refuses malformed JSON and non-JSON bodies clearly, and keeps serving', async () => {
    const service = await useApp(target);
    const malformed = await service.request('/v1/config/payment', postJson('{"tk": '));
    expect(malformed.status).toBe(400);
    expect(await malformed.json()).toEqual({
      error: 'bad_request',
      message: 'The request body is not valid JSON.',
    });

    const form = await service.request('/v1/config/payment', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'tk=1',
    });
    expect(form.status).toBe(415);
    expect(((await form.json()) as { error: string }).error).toBe('unsupported_media_type');

    // With neither a body nor a content type the request is refused as an unsupported type, the
    // same way as the form above.
    const bodyless = await service.request('/v1/config/payment', { method: 'POST' });
    expect(bodyless.status).toBe(415);

    expect((await service.request('/v1/config/payment')).status).toBe(200);
  });
});
