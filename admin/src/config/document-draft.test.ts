/*
 * Checks the round trip from a stored document to an editable draft and back to the fields that
 * are saved, along with the checks made before sending. The table covers values whose type or
 * presence must survive, or must change with a note to the operator. The second test walks drafts
 * through edits, where each step builds on the state the previous one left.
 */
import type { AdminConfigDocument, ConfigCollection, WireValue } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { draftOf, draftProblem, fieldsOf, newDraft, type DocumentDraft } from './document-draft.ts';

/**
 * Id and version are fixed, since these cases look at the fields alone.
 */
const stored = (fields: Record<string, WireValue>): AdminConfigDocument => ({
  id: 'doc-01',
  fields,
  version: 'v1',
});

/**
 * Edits the draft in place, as an input does, and returns the same object so that a call can be
 * nested inside draftProblem. An unknown name throws, so a misspelt field cannot pass as an edit
 * that did nothing.
 */
function type(draft: DocumentDraft, name: string, text: string): DocumentDraft {
  const field = draft.fields.find((f) => f.rule.name === name);
  if (!field) throw new Error(`no field ${name}`);
  field.text = text;
  return draft;
}

describe('a document as its form holds it', () => {
  // Each row holds the case name, the collection, the stored fields, the fields expected on
  // saving, and the names of the fields that must carry a note.
  it.each<
    [string, ConfigCollection, Record<string, WireValue>, Record<string, WireValue>, string[]]
  >([
    [
      'a price stored as a number keeps its form',
      'payment',
      { package: 'Yearly', tk: 1500, planText: 'Y', payNum: '017', helpNum: '019' },
      { package: 'Yearly', tk: 1500, planText: 'Y', payNum: '017', helpNum: '019' },
      [],
    ],
    [
      'a null video link stays null',
      'homeLink',
      { jsonLink: '', m3uLink: '', videoLink: null, updateLink: '' },
      { jsonLink: '', m3uLink: '', videoLink: null, updateLink: '' },
      [],
    ],
    [
      'a number where text belongs is saved as its text, and says so',
      'ch_list',
      { title: 'ann', img: 1234, url: 'http://p.test', cat: 'live' },
      { title: 'ann', img: '1234', url: 'http://p.test', cat: 'live' },
      ['img'],
    ],
    ['a missing field comes back empty, and says so', 'topSlider', {}, { img: '' }, ['img']],
    [
      'a guide address is kept, without a note',
      'ch_list',
      { title: 'a', img: 'p', url: 'http://p.test', cat: 'live', guideUrl: 'http://g.test/e.xml' },
      { title: 'a', img: 'p', url: 'http://p.test', cat: 'live', guideUrl: 'http://g.test/e.xml' },
      [],
    ],
    [
      'an empty guide is left out, so the document saves as devices knew it',
      'homeLink',
      { jsonLink: '', m3uLink: '', videoLink: null, updateLink: '', guideLink: '' },
      { jsonLink: '', m3uLink: '', videoLink: null, updateLink: '' },
      [],
    ],
    [
      'fields devices do not read are dropped, in the order of the rules',
      'topSlider',
      { extra: 'x', img: '/a.jpg' },
      { img: '/a.jpg' },
      [],
    ],
  ])('%s', (_case, collection, fields, saved, noted) => {
    const draft = draftOf(collection, stored(fields));
    expect(fieldsOf(draft)).toEqual(saved);
    // toEqual ignores the order of keys, so the order is compared separately. This also catches a
    // key that is present with an undefined value.
    expect(Object.keys(fieldsOf(draft))).toEqual(Object.keys(saved));
    expect(draft.fields.filter((f) => f.note !== '').map((f) => f.rule.name)).toEqual(noted);
  });

  it('names what a draft lacks before anything is sent', () => {
    const banner = newDraft('topSlider');
    // Both the id and img are empty here, and the id is reported first; img is named once the id
    // is filled in.
    expect(draftProblem(banner)?.field).toBe('id');
    banner.id = 'top-04';
    expect(draftProblem(banner)?.message).toMatch(/"img" must be an http/);
    expect(draftProblem(type(banner, 'img', 'https://cdn.test/b.jpg'))).toBeUndefined();

    const plan = draftOf(
      'payment',
      stored({ package: 'M', tk: '150', planText: 'M', payNum: '1', helpNum: '2' }),
    );
    // The price is stored as the text '150', yet text with a unit after it is still refused.
    expect(draftProblem(type(plan, 'tk', '150 Tk'))?.field).toBe('tk');
    const asNumber = plan.fields.find((f) => f.rule.name === 'tk');
    // Switching the field to a number changes what is saved: the typed '200' comes back from
    // fieldsOf as the number 200.
    if (asNumber) asNumber.asNumber = true;
    expect(draftProblem(type(plan, 'tk', '200'))).toBeUndefined();
    expect(fieldsOf(plan).tk).toBe(200);
  });
});
