// The demo end to end on the service: its seeded playlist names the demo guide, which the service
// fetches from its own stand-ins; the second demo playlist names none.

import { GuideField, LinkField, ServerField } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { SQLITE_TARGET } from '../support/database-targets.ts';
import { freePort } from '../support/free-port.ts';
import { useApp } from '../support/test-app.ts';

describe('the demo guide through the service', () => {
  it('comes from the seeded playlist header, and a playlist without one has none', async () => {
    // The port is picked before the start, because PORT is part of the settings the service is
    // started with.
    const port = await freePort();
    const service = await useApp(SQLITE_TARGET, { mode: 'demo', env: { PORT: String(port) } });

    const answer = await service.request('/v1/guide');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-guide-source')).toBe('playlist');
    const xml = await answer.text();
    expect(xml).toContain('<channel id="bangla-live.bd">');
    // Only the shape of the times is checked: fourteen digits, a space and the offset, as in
    // "20261220180000 +0600".
    expect(xml).toMatch(
      /<programme start="\d{14} \+0600" stop="\d{14} \+0600" channel="padma.bd">/,
    );

    const { configs } = service.context.repositories;
    const [server] = await configs.list('ch_list');
    const [links] = await configs.list('homeLink');
    const link = links?.fields[LinkField.m3uLink];
    // This guard narrows the types for the code below, and a missing seed ends with this message
    // instead of a puzzling failure further on.
    if (server === undefined || links === undefined || typeof link !== 'string') {
      throw new Error('the demo seeds both, with a playlist link');
    }
    // The spread carries the other seeded fields along, so the entry changes in cat alone.
    await configs.set('ch_list', {
      id: server.id,
      fields: { ...server.fields, [ServerField.cat]: 'm3u' },
    });
    // Only the file name is swapped; the host, port and folder of the seeded link stay.
    const second = link.replace('demo.m3u', 'second.m3u');
    await configs.set('homeLink', {
      id: links.id,
      fields: { ...links.fields, [LinkField.m3uLink]: second },
    });
    // The same running service is asked again: a guide kept from the first request must not answer
    // for the new playlist.
    const none = await service.request('/v1/guide');
    expect(none.status).toBe(404);
    expect(await none.json()).toMatchObject({ error: 'no_guide' });

    // The operator's own guide beside that playlist is taken instead.
    const guide = link.replace('playlist/demo.m3u', 'guide/demo.xml');
    // The second playlist stays configured, so the guide can only come from the field set here.
    await configs.set('homeLink', {
      id: links.id,
      fields: { ...links.fields, [LinkField.m3uLink]: second, [GuideField.link]: guide },
    });
    const configured = await service.request('/v1/guide');
    expect(configured.status).toBe(200);
    expect(configured.headers.get('x-guide-source')).toBe('config');
  });
});
