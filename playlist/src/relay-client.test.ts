/*
 * Drives the relay client against a fake fetch that records each call and gives a prepared answer,
 * so no network is used. The tests cover the request sent, the status taken from the upstream
 * header, and the two ways a failure becomes a RelayError.
 */
import { describe, expect, it } from 'vitest';
import {
  httpPlaylistRelay,
  RelayError,
  UPSTREAM_STATUS_HEADER,
  type FetchLike,
} from './relay-client.ts';

const REQUEST = {
  url: 'http://playlists.test/a.m3u',
  source: 'link',
  userAgent: 'Agent/1.0',
} as const;

function fakeFetch(respond: () => Response | Promise<Response>) {
  const calls: { input: string; init: RequestInit | undefined }[] = [];
  // Being async, it turns an error thrown by respond into a rejection, as a real fetch reports
  // failure.
  const fetch: FetchLike = async (input, init) => {
    calls.push({ input, init });
    return respond();
  };
  return { fetch, calls };
}

describe('the relay client', () => {
  it('posts the address and its source as JSON, leaving the User-Agent to the service', async () => {
    const { fetch, calls } = fakeFetch(
      () => new Response('#EXTM3U\n', { headers: { [UPSTREAM_STATUS_HEADER]: '200' } }),
    );
    const answer = await httpPlaylistRelay({ baseUrl: 'http://app.test', fetch }).fetchPlaylist(
      REQUEST,
    );
    expect(calls[0]?.input).toBe('http://app.test/v1/relay/playlist');
    expect(calls[0]?.init?.method).toBe('POST');
    // The exact match also proves that userAgent, though present in REQUEST, is not sent.
    expect(JSON.parse(calls[0]?.init?.body as string)).toEqual({
      url: REQUEST.url,
      source: 'link',
    });
    expect([answer.status, new TextDecoder().decode(answer.body)]).toEqual([200, '#EXTM3U\n']);
  });

  it('hands back an upstream status other than 200 with its body', async () => {
    // The relay's own 502 must be ignored: once the upstream header is present, its 404 is the
    // status reported.
    const { fetch } = fakeFetch(
      () => new Response('gone', { status: 502, headers: { [UPSTREAM_STATUS_HEADER]: '404' } }),
    );
    const answer = await httpPlaylistRelay({ fetch }).fetchPlaylist(REQUEST);
    expect(answer.status).toBe(404);
  });

  it.each([
    [
      'its own refusal',
      () =>
        new Response(
          JSON.stringify({
            error: 'address_not_allowed',
            message: 'not a configured playlist address',
          }),
          {
            status: 403,
          },
        ),
      'RelayError: the playlist relay refused (403): not a configured playlist address',
    ],
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'RelayError: the playlist relay did not answer (TypeError: Failed to fetch)',
    ],
  ])('turns %s into a RelayError', async (_case, respond, text) => {
    const { fetch } = fakeFetch(respond);
    // The catch turns the rejection into a value. If the call succeeded instead, the answer would
    // fail the instance check below.
    const failure: unknown = await httpPlaylistRelay({ fetch })
      .fetchPlaylist(REQUEST)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RelayError);
    // The refusal has no upstream header, which marks it as the relay's own, and its JSON message
    // is preferred to its error code.
    expect(String(failure)).toBe(text);
  });
});
