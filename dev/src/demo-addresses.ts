// Where each stand-in lives. Routes are relative to the plugin's '/dev' prefix; addresses are the
// absolute forms built from the service's own base address, used by the seed and the playlist.

export const DEV_PREFIX = '/dev';

export const DevRoute = {
  index: '/',
  indexJson: '/index.json',
  smsGateway: '/sms-gateway/api/smsapi',
  smsInbox: '/sms',
  smsMessages: '/sms/messages',
  playlistServer: '/playlist',
  playlistAccount: '/playlist/get.php',
  playlistPlain: '/playlist/demo.m3u',
  playlistSecond: '/playlist/second.m3u',
  guidePlain: '/guide/demo.xml',
  guideGzip: '/guide/demo.xml.gz',
  hlsLive: '/streams/live.m3u8',
  hlsSegment: '/streams/live/:file',
  tsLive: '/streams/live.ts',
  missingStream: '/streams/missing.m3u8',
  flakyStream: '/streams/flaky/:id',
  flakyHls: '/streams/flaky/:id/live.m3u8',
  flakySegment: '/streams/flaky/:id/live/:file',
  flakyTs: '/streams/flaky/:id/live.ts',
  homeVideo: '/media/home.mp4',
  banner: '/banners/:file',
  unsizedBanner: '/banners/unsized/:file',
  logo: '/logos/:file',
} as const;

export interface DemoAddresses {
  root: string;
  smsGateway: string;
  smsInbox: string;
  playlistServer: string;
  playlistPlain: string;
  /** A second, small playlist for trying a configuration change; its header names no guide. */
  playlistSecond: string;
  /** The demo guide (XMLTV), gzip-encoded when the client takes it; the demo playlist names it. */
  guidePlain: string;
  /** The same guide as a .gz file. */
  guideGzip: string;
  hlsLive: string;
  tsLive: string;
  missingStream: string;
  /** A live stream a test takes down and brings back (`POST` its `control` with a state). */
  flaky(id: string): FlakyAddresses;
  homeVideo: string;
  indexJson: string;
  banner(file: string): string;
  logo(file: string): string;
  /** An address under the stand-ins that nothing serves (404). */
  unserved(path: string): string;
}

export interface FlakyAddresses {
  /** GET: its state and request log; POST `{ "state": "up" | "down" }`: switch it. */
  control: string;
  hlsLive: string;
  tsLive: string;
}

/** Names a flaky stream may have: they go into its addresses unescaped. */
export const FLAKY_ID = /^[A-Za-z0-9-]{1,40}$/;

/** Checks the service's base address and returns it without a trailing slash. */
export function normaliseBaseUrl(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`demo stand-ins: baseUrl is not an address: ${JSON.stringify(baseUrl)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`demo stand-ins: baseUrl must be http or https, got ${url.protocol}`);
  }
  if (url.search !== '' || url.hash !== '') {
    throw new Error('demo stand-ins: baseUrl must not carry a query or a fragment');
  }
  return url.href.replace(/\/+$/, '');
}

export function demoAddresses(baseUrl: string): DemoAddresses {
  const root = normaliseBaseUrl(baseUrl) + DEV_PREFIX;
  return {
    root,
    smsGateway: root + DevRoute.smsGateway,
    smsInbox: root + DevRoute.smsInbox,
    playlistServer: root + DevRoute.playlistServer,
    playlistPlain: root + DevRoute.playlistPlain,
    playlistSecond: root + DevRoute.playlistSecond,
    guidePlain: root + DevRoute.guidePlain,
    guideGzip: root + DevRoute.guideGzip,
    hlsLive: root + DevRoute.hlsLive,
    tsLive: root + DevRoute.tsLive,
    missingStream: root + DevRoute.missingStream,
    flaky: (id) => {
      if (!FLAKY_ID.test(id)) throw new Error(`demo stand-ins: not a flaky stream id: ${id}`);
      const control = `${root}/streams/flaky/${id}`;
      return { control, hlsLive: `${control}/live.m3u8`, tsLive: `${control}/live.ts` };
    },
    homeVideo: root + DevRoute.homeVideo,
    indexJson: root + DevRoute.indexJson,
    banner: (file) => `${root}/banners/${file}`,
    logo: (file) => `${root}/logos/${file}`,
    unserved: (path) => `${root}/${path.replace(/^\/+/, '')}`,
  };
}
