/*
 * Checks which configuration documents and new document ids are accepted, and that a refusal names
 * the field at fault. One valid document per collection serves as the base, and most cases alter a
 * single field of it, so a refusal can come only from that change. The altered fields go through
 * findDocumentProblem, where undefined means accepted; ids go through findIdProblem in the same
 * way.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigCollection } from '../collections.ts';
import { Timestamp } from '../timestamp.ts';
import type { Fields } from '../wire.ts';
import { findDocumentProblem, findIdProblem } from './config-document-rules.ts';

/**
 * Each entry must pass by itself, or the refusal cases built on it could report a different field
 * first. The optional guide fields are left out here, which also proves a document may go without
 * them.
 */
const GOOD: Readonly<Record<ConfigCollection, Fields>> = {
  ch_list: { title: 'ann', img: 'pw', url: 'http://p.test:8080', cat: 'live' },
  homeLink: { jsonLink: '', m3uLink: 'https://p.test/a.m3u', videoLink: null, updateLink: '' },
  topSlider: { img: 'https://cdn.test/top.jpg' },
  middleSlider: { img: '/dev/banners/middle-1.jpg' },
  payment: { package: 'Monthly', tk: '150', planText: 'Monthly', payNum: '017', helpNum: '019' },
};

/**
 * Builds a case from the valid document: change overrides or adds fields, then drop removes one.
 */
const changed = (collection: ConfigCollection, change: Fields, drop?: string): Fields => {
  // The spread makes a new object, so no case alters the shared GOOD entry that later cases start
  // from.
  const fields: Fields = { ...GOOD[collection], ...change };
  // The key has to go entirely. Set to undefined it would still count as present and be read as
  // null, which videoLink accepts, so the missing-field case would pass as valid.
  if (drop !== undefined) Reflect.deleteProperty(fields, drop);
  return fields;
};

describe('a configuration document devices can read', () => {
  // The Record type of GOOD demands an entry for every collection, so a collection added to the
  // type gets a case here too.
  it.each(Object.keys(GOOD) as ConfigCollection[])('%s: the usual fields pass', (collection) => {
    expect(findDocumentProblem(collection, GOOD[collection])).toBeUndefined();
  });

  it.each<[string, ConfigCollection, Fields]>([
    ['a yearly price stored as a number', 'payment', changed('payment', { tk: 1500 })],
    ['a price with spaces around it', 'payment', changed('payment', { tk: ' 200 ' })],
    ['an empty playlist link', 'homeLink', changed('homeLink', { m3uLink: '' })],
    ['a video link of "#"', 'homeLink', changed('homeLink', { videoLink: '#' })],
    ['a plain http server with a path', 'ch_list', changed('ch_list', { url: 'http://p.test/x' })],
    ['an empty user name', 'ch_list', changed('ch_list', { title: '' })],
    ['a server guide address', 'ch_list', changed('ch_list', { guideUrl: 'http://g.test/a.xml' })],
    ['an empty link guide', 'homeLink', changed('homeLink', { guideLink: '' })],
    [
      'a gzip link guide',
      'homeLink',
      changed('homeLink', { guideLink: 'https://g.test/e.xml.gz' }),
    ],
  ])('%s passes', (_case, collection, fields) => {
    expect(findDocumentProblem(collection, fields)).toBeUndefined();
  });

  // Required and known fields are checked in rule order before extra names are looked for. The
  // "videolink" case therefore keeps a valid videoLink; without it, the missing field would be
  // reported instead. The overlong text has 4097 characters, one past the limit of 4096.
  it.each<[string, ConfigCollection, Fields, string, RegExp]>([
    [
      'a missing video link',
      'homeLink',
      changed('homeLink', {}, 'videoLink'),
      'videoLink',
      /is missing/,
    ],
    ['a missing price', 'payment', changed('payment', {}, 'tk'), 'tk', /is missing/],
    ['a missing image', 'topSlider', {}, 'img', /devices stop reading topSlider/],
    [
      'a number as password',
      'ch_list',
      changed('ch_list', { img: 1234 }),
      'img',
      /must be text, not the number 1234/,
    ],
    [
      'null as user name',
      'ch_list',
      changed('ch_list', { title: null }),
      'title',
      /must be text, not null/,
    ],
    ['a price with letters', 'payment', changed('payment', { tk: '200 Tk' }), 'tk', /whole number/],
    [
      'a fractional price',
      'payment',
      changed('payment', { tk: 199.5 }),
      'tk',
      /not the number 199.5/,
    ],
    ['a boolean price', 'payment', changed('payment', { tk: true }), 'tk', /not the boolean true/],
    [
      'a timestamp as banner',
      'topSlider',
      { img: Timestamp.fromMicros(1) },
      'img',
      /not a timestamp/,
    ],
    [
      'a list as video link',
      'homeLink',
      changed('homeLink', { videoLink: ['a'] }),
      'videoLink',
      /text or null, not a list/,
    ],
    [
      'a server without scheme',
      'ch_list',
      changed('ch_list', { url: 'p.test:8080' }),
      'url',
      /http:\/\//,
    ],
    [
      'a server with a trailing slash',
      'ch_list',
      changed('ch_list', { url: 'http://p.test/' }),
      'url',
      /slash/,
    ],
    [
      'a playlist link of another scheme',
      'homeLink',
      changed('homeLink', { m3uLink: 'ftp://p.test/a' }),
      'm3uLink',
      /http/,
    ],
    [
      'a guide of another scheme',
      'ch_list',
      changed('ch_list', { guideUrl: 'file:///etc/passwd' }),
      'guideUrl',
      /http/,
    ],
    [
      'a guide stored as null',
      'homeLink',
      changed('homeLink', { guideLink: null }),
      'guideLink',
      /must be text, not null/,
    ],
    [
      'a banner of no address',
      'middleSlider',
      { img: 'banner.jpg' },
      'img',
      /path on this service/,
    ],
    [
      'a misspelt extra field',
      'homeLink',
      changed('homeLink', { videolink: 'x' }),
      'videolink',
      /not one of the fields of homeLink/,
    ],
    [
      'an overlong text',
      'payment',
      changed('payment', { planText: 'x'.repeat(4097) }),
      'planText',
      /longer than 4096/,
    ],
  ])('%s is refused, naming the field', (_case, collection, fields, field, message) => {
    const problem = findDocumentProblem(collection, fields);
    // If nothing was refused, the optional chaining yields undefined and this fails as a plain
    // mismatch.
    expect(problem?.field).toBe(field);
    expect(problem?.message).toContain(`"${field}"`);
    expect(problem?.message).toMatch(message);
  });
});

describe('the id of a new document', () => {
  // The pattern takes one letter or digit plus up to 127 further characters, so 128 is the longest
  // id accepted and 129 fails.
  it.each([
    ['top-04', true],
    ['plan-01-monthly', true],
    ['A.b_c-9', true],
    ['', false],
    ['-first', false],
    ['has space', false],
    ['a/b', false],
    ['x'.repeat(128), true],
    ['x'.repeat(129), false],
  ])('%j is accepted: %s', (id, accepted) => {
    expect(findIdProblem(id) === undefined).toBe(accepted);
  });
});
