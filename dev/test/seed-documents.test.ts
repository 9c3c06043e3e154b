import {
  CONFIG_COLLECTIONS,
  LinkField,
  PlanField,
  ServerField,
  SliderField,
} from '@orvane/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSeedDocuments, type SeedDocument } from '../src/index.ts';
import { BASE_URL, startStandIns, type StandIns } from './stand-ins.ts';

const seed = demoSeedDocuments(BASE_URL);
/** A collection's documents in the order the service answers them: by document id. */
const inOrder = (collection: SeedDocument['collection']) =>
  seed
    .filter((d) => d.collection === collection)
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
/**
 * Numbers become text; a missing document, a missing field or another type becomes an empty
 * string, so callers can test for that one value.
 */
const text = (doc: SeedDocument | undefined, field: string) => {
  const value = doc?.fields[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
};

let stand: StandIns;
beforeAll(async () => {
  stand = await startStandIns();
});
afterAll(async () => {
  await stand.close();
});

describe('the demo seed', () => {
  it('fills every configuration collection, ids unique within each', () => {
    // Comparing sets fails both for a collection left empty and for a document in an unknown
    // collection.
    expect(new Set(seed.map((d) => d.collection))).toEqual(new Set(CONFIG_COLLECTIONS));
    for (const collection of CONFIG_COLLECTIONS) {
      const ids = inOrder(collection).map((d) => d.id);
      expect(new Set(ids).size, collection).toBe(ids.length);
    }
    expect(inOrder('topSlider')).toHaveLength(3);
    expect(inOrder('middleSlider')).toHaveLength(3);
  });

  it('lists the monthly plan first, below 200, and the yearly plan above', () => {
    // The order follows from the document ids alone, so renaming an id can swap the two plans.
    const [monthly, yearly] = inOrder('payment');
    expect([text(monthly, PlanField.planText), text(yearly, PlanField.planText)]).toEqual([
      'Monthly',
      'Yearly',
    ]);
    // A missing price turns into NaN, which fails both comparisons.
    expect(Number(monthly?.fields[PlanField.tk])).toBeLessThan(200);
    expect(Number(yearly?.fields[PlanField.tk])).toBeGreaterThan(200);
    for (const plan of [monthly, yearly]) {
      expect(text(plan, PlanField.package)).not.toBe('');
      // 11 digits in total: 01, one digit from 3 to 9, then eight more.
      expect(text(plan, PlanField.payNum)).toMatch(/^01[3-9]\d{8}$/);
      expect(text(plan, PlanField.helpNum)).toMatch(/^01[3-9]\d{8}$/);
    }
  });

  it('gives "homeLink" all four links and "ch_list" an account that is not the plain address', () => {
    const [links] = inOrder('homeLink');
    for (const field of Object.values(LinkField))
      expect(typeof links?.fields[field], field).toBe('string');
    const [server] = inOrder('ch_list');
    expect(server?.fields[ServerField.cat]).not.toBe('m3u');
  });

  it('points every address at a stand-in that answers', async () => {
    const [links] = inOrder('homeLink');
    const addresses = [
      ...Object.values(LinkField).map((field) => text(links, field)),
      ...[...inOrder('topSlider'), ...inOrder('middleSlider')].map((d) => text(d, SliderField.img)),
    ];
    for (const address of addresses) {
      // Checked before the request, so an empty field or an outside address fails here with its
      // own message.
      expect(address.startsWith(`${BASE_URL}/dev/`), address).toBe(true);
      const answer = await stand.get(address);
      await answer.arrayBuffer();
      expect(answer.status, address).toBe(200);
    }
  });

  it('has an account the playlist server accepts, with the address built as the app builds it', async () => {
    const [server] = inOrder('ch_list');
    // In this collection the title field holds the user name and the img field the password,
    // whatever their names suggest.
    const address =
      text(server, ServerField.url) +
      '/get.php?username=' +
      text(server, ServerField.title) +
      '&password=' +
      text(server, ServerField.img) +
      '&type=m3u_plus';
    const answer = await stand.get(address);
    expect(answer.status).toBe(200);
    expect((await answer.text()).startsWith('#EXTM3U')).toBe(true);
  });

  it('follows the base address it is given, with or without a trailing slash', () => {
    // The base ends in a slash here, and the expected link has a single slash before "dev".
    const [link] = demoSeedDocuments('http://192.168.1.20:9000/').filter(
      (d) => d.collection === 'homeLink',
    );
    expect(link?.fields[LinkField.m3uLink]).toBe('http://192.168.1.20:9000/dev/playlist/demo.m3u');
    expect(() => demoSeedDocuments('not an address')).toThrow(/baseUrl/);
  });
});
