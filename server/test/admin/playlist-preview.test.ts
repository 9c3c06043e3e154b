// "Preview playlist": the configured playlist fetched through the relay with the device's
// User-Agent and read by the app's own pipeline; the groups the keyword list drops are counted by a
// census that must agree with the parser on everything it keeps.

import { readFileSync } from 'node:fs';
import { demoPlaylist, generatePlaylist } from '@orvane/dev';
import type { Fields, PlaylistPreviewAnswer } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { runPlaylistPipeline } from '@orvane/playlist';
import { GroupCensus } from '../../src/admin/group-census.ts';
import {
  LINK_USER_AGENT,
  SERVER_USER_AGENT,
  hidePasswords,
} from '../../src/admin/playlist-source.ts';
import { json, send, signInOperator } from '../support/admin-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import {
  PlaylistUpstreamStandIn,
  answering,
  type UpstreamHandler,
} from '../support/playlist-upstream-stand-in.ts';
import { useApp } from '../support/test-app.ts';

const PASSWORD = 'Pw-secret-42';

const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="News",News One',
  'http://streams.test/news1.ts',
  '#EXTINF:-1 group-title="Sports Plus",Cricket',
  'http://streams.test/cricket.ts',
  'http://streams.test/cricket-hd.ts',
  '#EXTINF:-1 group-title="Kids",Cartoons',
  'http://streams.test/kids.ts',
  '#EXTINF:-1 group-title="News",News Two',
  'http://streams.test/news2.ts',
  '#EXTINF:-1 group-title="English Series",Drama',
  'http://streams.test/drama.ts',
  '#EXTINF:-1 group-title="Kids",A film',
  'http://streams.test/film.mp4',
  '',
].join('\r\n');

describeOnEachDatabase('POST /v1/admin/playlist-preview', (target) => {
  async function start(
    handler: UpstreamHandler,
    server: Partial<Fields> = {},
    link?: (origin: string) => Fields,
  ) {
    const upstream = await PlaylistUpstreamStandIn.start(handler);
    const service = await useApp(target);
    const { configs } = service.context.repositories;
    await configs.set('ch_list', {
      id: 'server-01',
      fields: { title: 'ann', img: PASSWORD, url: upstream.origin, cat: 'live', ...server },
    });
    if (link) await configs.set('homeLink', { id: 'links-01', fields: link(upstream.origin) });
    const operator = await signInOperator(service);
    const preview = async (status = 200) =>
      json<PlaylistPreviewAnswer>(
        await send(service, 'POST', '/v1/admin/playlist-preview', operator.headers, {}),
        status,
      );
    return { upstream, service, preview };
  }

  it('reads the server account playlist as a device would, and names the dropped groups', async () => {
    const { upstream, preview, service } = await start(answering(200, PLAYLIST));
    const answer = await preview();
    expect(answer).toEqual({
      source: {
        kind: 'server',
        address: `${upstream.origin}/get.php?username=ann&password=•••&type=m3u_plus`,
        userAgent: SERVER_USER_AGENT,
        documentId: 'server-01',
      },
      upstreamStatus: 200,
      bytes: Buffer.byteLength(PLAYLIST),
      playlistStatus: '',
      categories: [
        { title: 'News', channels: 2 },
        { title: 'Kids', channels: 1 },
      ],
      droppedGroups: [
        { title: 'Sports Plus', links: 2, keyword: 'plus' },
        { title: 'English Series', links: 1, keyword: 'series' },
      ],
      films: 1,
      catalogueBytes: Buffer.byteLength(runPlaylistPipeline(Buffer.from(PLAYLIST)).json),
    });
    expect(upstream.requests[0]?.target).toBe(
      `/get.php?username=ann&password=${PASSWORD}&type=m3u_plus`,
    );
    expect(upstream.requests[0]?.rawHeaders).toContain(SERVER_USER_AGENT);
    expect(JSON.stringify(answer)).not.toContain(PASSWORD);
    expect(service.logs.text()).not.toContain(PASSWORD);
  });

  it('downloads the m3uLink with its own User-Agent when the server says "m3u"', async () => {
    const { upstream, preview } = await start(
      answering(200, PLAYLIST),
      { cat: 'm3u' },
      (origin) => ({
        jsonLink: '',
        m3uLink: `${origin}/lists/plain.m3u`,
        videoLink: null,
        updateLink: '',
      }),
    );
    const answer = await preview();
    expect(answer.source).toEqual({
      kind: 'link',
      address: `${upstream.origin}/lists/plain.m3u`,
      userAgent: LINK_USER_AGENT,
      documentId: 'links-01',
    });
    expect(answer.categories.map((c) => c.title)).toEqual(['News', 'Kids']);
    expect(upstream.requests[0]?.target).toBe('/lists/plain.m3u');
    expect(upstream.requests[0]?.rawHeaders).toContain(LINK_USER_AGENT);
  });

  it.each<[string, UpstreamHandler, RegExp | string, number | null]>([
    [
      'a 404 from the playlist server',
      answering(404, 'gone'),
      'Failed to fetch M3U file. Status code: 404',
      404,
    ],
    [
      'a playlist with no link the app keeps',
      answering(200, '#EXTM3U\n#EXTINF:-1 group-title="Adults",x\nhttp://a.test/1\n'),
      'No streaming links found.',
      200,
    ],
    [
      'bytes that are not UTF-8',
      answering(200, Buffer.from([0x23, 0xff, 0xfe, 0x0a])),
      /^Error fetching M3U file: TypeError/,
      200,
    ],
    [
      'a server that breaks the connection',
      (request) => {
        request.socket.destroy();
      },
      /^Error fetching M3U file: Error: The playlist could not be fetched/,
      null,
    ],
  ])(
    'reports %s with the status text the app would record',
    async (_case, handler, status, upstreamStatus) => {
      const { preview } = await start(handler);
      const answer = await preview();
      expect(answer.playlistStatus).toMatch(status);
      expect(answer.upstreamStatus).toBe(upstreamStatus);
      expect(answer.categories).toEqual([]);
    },
  );

  it('says so when the configuration names no playlist source', async () => {
    const service = await useApp(target);
    const operator = await signInOperator(service);
    const answer = await send(service, 'POST', '/v1/admin/playlist-preview', operator.headers, {});
    expect(answer.status).toBe(422);
    expect(((await answer.json()) as { message: string }).message).toMatch(/no ch_list document/);
  });
});

describe('the playlist preview', () => {
  it.each([
    ['http://ann:secret@p.test/list.m3u', 'http://ann:•••@p.test/list.m3u'],
    [
      'http://p.test/get.php?username=a&password=s3&type=m3u_plus',
      'http://p.test/get.php?username=a&password=•••&type=m3u_plus',
    ],
    ['http://p.test/list.m3u?pass=s3', 'http://p.test/list.m3u?pass=•••'],
    ['http://p.test/list.m3u', 'http://p.test/list.m3u'],
  ])('shows %s as %s', (address, shown) => {
    expect(hidePasswords(address)).toBe(shown);
  });

  it("sends the app's own two User-Agent texts", () => {
    const loader = readFileSync(
      new URL('../../../client/src/playlist/playlist-loader.ts', import.meta.url),
      'utf8',
    );
    expect(loader).toContain(`'${SERVER_USER_AGENT}'`);
    expect(loader).toContain(`'${LINK_USER_AGENT}'`);
  });

  it.each([
    ['the demo playlist', demoPlaylist('http://localhost:8080')],
    ['a generated playlist of 20,000 entries', generatePlaylist({ channels: 20_000, seed: 7 })],
  ])('keeps exactly the groups and counts the parser keeps in %s', (_case, text) => {
    const census = new GroupCensus(text);
    census.step();
    const { map } = runPlaylistPipeline(Buffer.from(text));
    expect([...census.kept]).toEqual([...map].map(([title, channels]) => [title, channels.length]));
    expect(census.dropped.size).toBeGreaterThan(0);
  });
});
