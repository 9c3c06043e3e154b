// The two User-Agent texts the app's playlist downloads send, one per source; the relay sends the one
// of the source it fetches, whatever a caller asks. A test holds them to the app's own source.

import type { PlaylistSourceKind } from '@orvane/protocol';

export const SERVER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 15; RMX5011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
export const LINK_USER_AGENT =
  'Mozilla/5.0 (X11; Linux i686) AppleWebKit/534.24 (KHTML, like Gecko) Chrome/11.0.3982.39 Large Screen Safari/534.24 GoogleTV/b61925';

export const USER_AGENTS: Readonly<Record<PlaylistSourceKind, string>> = {
  server: SERVER_USER_AGENT,
  link: LINK_USER_AGENT,
};
