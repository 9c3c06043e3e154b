/*
 * Runs `HttpViewerListsRemote` over a real `HttpJson` whose `fetch` is replaced, so both the
 * request sent and the strict reading of the answer are exercised without a network. One case
 * looks at the recorded request of a merge; the table feeds misshapen bodies to `read` and expects
 * a `WireFormatError` for each.
 */
import { EMPTY_VIEWER_LISTS, WireFormatError } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { HttpJson } from './http-json.ts';
import { HttpViewerListsRemote } from './viewer-lists-calls.ts';

/**
 * `asked` is handed out empty and fills as requests go out, so read it only after awaiting the
 * call.
 */
function remoteAnswering(body: unknown, status = 200) {
  const asked: { url: string; init: RequestInit | undefined }[] = [];
  const http = new HttpJson({
    fetch: (url, init) => {
      asked.push({ url, init });
      return Promise.resolve(new Response(JSON.stringify(body), { status }));
    },
  });
  return { remote: new HttpViewerListsRemote(http), asked };
}

const mark = { link: 'http://streams.test/a.m3u8', starred: true, at: 1 };

describe('viewer lists calls', () => {
  it('posts the device lists to the merge route and reads the merged answer', async () => {
    const merged = { ...EMPTY_VIEWER_LISTS, favourites: [mark] };
    const { remote, asked } = remoteAnswering(merged);
    expect(await remote.merge(EMPTY_VIEWER_LISTS)).toEqual(merged);
    expect(asked[0]?.url).toBe('/v1/users/me/lists/merge');
    expect(asked[0]?.init?.method).toBe('POST');
    expect(JSON.parse(asked[0]?.init?.body as string)).toEqual(EMPTY_VIEWER_LISTS);
  });

  // Status stays 200, so only `isViewerLists` can refuse. In the last row the links and times are
  // valid, `at: 0` included; its 21 entries alone fail it.
  it.each([
    ['a list', []],
    ['a missing part', { favourites: [], recentlyWatched: [], lastChannel: null }],
    ['an extra member', { ...EMPTY_VIEWER_LISTS, extra: 1 }],
    ['an empty link', { ...EMPTY_VIEWER_LISTS, favourites: [{ ...mark, link: '' }] }],
    ['a fractional time', { ...EMPTY_VIEWER_LISTS, favourites: [{ ...mark, at: 1.5 }] }],
    ['a text star', { ...EMPTY_VIEWER_LISTS, favourites: [{ ...mark, starred: 'yes' }] }],
    [
      'too many plays',
      {
        ...EMPTY_VIEWER_LISTS,
        recentlyWatched: Array.from({ length: 21 }, (_, n) => ({ link: `l${n}`, at: n })),
      },
    ],
  ])('refuses an answer with %s', async (_name, body) => {
    await expect(remoteAnswering(body).remote.read()).rejects.toThrow(WireFormatError);
  });
});
