/*
 * Covers the path from a service answer to a typed field value. The first group runs
 * HttpRemoteDocuments over a fake fetch, so URL building, JSON parsing, the list check and
 * document decoding are tested together. The second group needs no request: it reads a hand-made
 * document through the accessors and checks which error a missing or wrongly typed field gives.
 */
import { Timestamp, WireFormatError, type Document } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import {
  bool,
  FieldTypeError,
  get,
  MissingFieldError,
  nullableText,
  text,
  timestamp,
} from './document-reader.ts';
import { RemoteError } from './http-json.ts';
import { HttpRemoteDocuments } from './remote-documents.ts';

function answering(status: number, body: string) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return Promise.resolve(
      new Response(body, { status, headers: { 'content-type': 'application/json' } }),
    );
  };
  return { calls, remote: new HttpRemoteDocuments({ fetch }) };
}

describe('reading a configuration collection', () => {
  it('asks the same origin with the session cookie and decodes the documents in order', async () => {
    const { calls, remote } = answering(
      200,
      JSON.stringify([
        {
          id: 'a',
          fields: { package: 'Monthly', tk: 150, until: { $timestamp: 1_734_567_890_123_457 } },
        },
        { id: 'b', fields: { package: 'Yearly', tk: '1500', until: null } },
      ]),
    );
    const docs = await remote.readCollection('payment');
    expect(calls[0]?.url).toBe('/v1/config/payment');
    expect(calls[0]?.init?.credentials).toBe('same-origin');
    expect(docs.map((doc) => doc.id)).toEqual(['a', 'b']);
    // The last three digits are microseconds below a millisecond, so a detour through Date would
    // lose the 457. The number is below 2^53 and survives JSON parsing exactly.
    expect(docs[0]?.fields.until).toEqual(Timestamp.fromMicros(1_734_567_890_123_457));
    // The same field is a number in one document and text in the other; decoding must keep the
    // type that was sent.
    expect(docs[1]?.fields).toEqual({ package: 'Yearly', tk: '1500', until: null });
  });

  // The rows fail at successive stages: HttpJson rejects the status and the unparsable body,
  // readConfigCollection rejects the non-list, and decoding rejects the fractional timestamp.
  it.each([
    [
      'an error status, with the service message',
      404,
      '{"error":"unknown collection"}',
      RemoteError,
      /404 unknown collection/,
    ],
    ['a body that is not JSON', 200, '<html>', RemoteError, /not JSON/],
    ['an answer that is not a list', 200, '{"id":"a"}', WireFormatError, /not a list/],
    [
      'a malformed timestamp',
      200,
      '[{"id":"a","fields":{"t":{"$timestamp":1.5}}}]',
      WireFormatError,
      /\$timestamp/,
    ],
  ])('fails on %s', async (_name, status, body, type, message) => {
    const { remote } = answering(status, body);
    const read = remote.readCollection('homeLink');
    // Both expectations await the same promise, so only one request is made and they examine one
    // rejection.
    await expect(read).rejects.toBeInstanceOf(type);
    await expect(read).rejects.toThrow(message);
  });

  // Status 0 is a contract with callers: the claim retry and the sign-in problems both use it to
  // recognise a lost answer.
  it('reports a request that got no answer with status 0', async () => {
    const remote = new HttpRemoteDocuments({
      fetch: () => Promise.reject(new TypeError('offline')),
    });
    await expect(remote.readCollection('ch_list')).rejects.toMatchObject({
      name: 'RemoteError',
      status: 0,
    });
  });
});

describe('the strict field accessor', () => {
  const doc: Document = {
    id: 'home',
    fields: {
      m3uLink: 'http://lists/a.m3u',
      videoLink: null,
      active: true,
      tk: 150,
      createAt: Timestamp.fromMicros(1_000_001),
    },
  };

  it('gives a stored value as stored, a stored null as null', () => {
    expect(get(doc, 'tk')).toBe(150);
    expect(get(doc, 'videoLink')).toBeNull();
    expect(nullableText(doc, 'videoLink')).toBeNull();
    expect(text(doc, 'm3uLink')).toBe('http://lists/a.m3u');
    expect(bool(doc, 'active')).toBe(true);
    expect(timestamp(doc, 'createAt').micros).toBe(1_000_001);
  });

  // The typed accessors go through get first, so an absent field gives MissingFieldError before
  // its type is looked at.
  it.each([
    ['get', () => get(doc, 'updateLink')],
    ['text', () => text(doc, 'jsonLink')],
    ['nullableText', () => nullableText(doc, 'jsonLink')],
    ['bool', () => bool(doc, 'paid')],
    ['timestamp', () => timestamp(doc, 'endTime')],
  ])('%s fails on a missing field, naming the field and the document', (_name, read) => {
    expect(read).toThrow(MissingFieldError);
    expect(read).toThrow(/document "home" has no field/);
  });

  // A stored null passes get and fails only at the type check, so text reports a wrong type for
  // it, not a missing field.
  it.each([
    ['text of a number', () => text(doc, 'tk')],
    ['text of a stored null', () => text(doc, 'videoLink')],
    ['bool of text', () => bool(doc, 'm3uLink')],
    ['timestamp of a number', () => timestamp(doc, 'tk')],
    ['nullableText of a boolean', () => nullableText(doc, 'active')],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(FieldTypeError);
  });

  // A plain lookup of toString would find the function on Object.prototype; the own-property check
  // in get is what makes it count as missing.
  it('does not take a field inherited from the object prototype for a stored one', () => {
    expect(() => get(doc, 'toString')).toThrow(MissingFieldError);
  });
});
