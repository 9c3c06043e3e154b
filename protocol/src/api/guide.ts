// GET /v1/guide — the programme guide (XMLTV) of the playlist the configuration picks, through the
// service: the device names no address, so the route can never be pointed at one a client made up.

/** No query (`GuideQuerySchema` refuses one): every device of the service gets the same guide. */
export const GUIDE_PATH = '/v1/guide';

/**
 * Where the guide comes from, in this order: the "guideUrl" of the first "ch_list" document or the
 * "guideLink" of the first "homeLink" document, whichever belongs to the playlist source the
 * configuration picks ("cat"); else the first http(s) address that playlist's `#EXTM3U` header names
 * in url-tvg or x-tvg-url. "" or a missing field means none.
 */
export type GuideSource = 'config' | 'playlist';

/**
 * A success is `200` with the XMLTV document as the body (`application/xml`), compressed per
 * Accept-Encoding (`Content-Encoding: gzip`, which `fetch` undoes by itself), whatever form the guide
 * server sent it in (plain, gzip-encoded, or a .gz file). It carries an `ETag` and
 * `Cache-Control: no-cache`; a request whose `If-None-Match` holds the tag gets `304` with no body.
 * Open to anyone, as the playlist relay is. While a new fetch of the same guide fails, the last one
 * fetched is answered instead. `GUIDE_SOURCE_HEADER` says where the address came
 * from. Anything else is a JSON `ErrorAnswer` with one of `GuideErrorCode` or of `RelayErrorCode`
 * (`upstream_unreachable`, `upstream_timeout`, `upstream_address_refused`, `upstream_too_large`,
 * `relay_busy`, `rate_limited`), with the same statuses as on the playlist relay.
 */
export const GUIDE_SOURCE_HEADER = 'x-guide-source';

export const GuideErrorCode = {
  /** 404: neither the configuration nor the configured playlist names a guide. */
  noGuide: 'no_guide',
  /** 502: the guide server answered with a status other than 200 (the status is in the message). */
  upstreamStatus: 'guide_upstream_status',
} as const;
