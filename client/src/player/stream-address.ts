// The address the player is given. Plain-http streams are the norm in IPTV, so a leading
// "https://" is taken down to "http://" where the page may load http media; a page served
// over https may not, and there the address is kept as it is.

const SECURE_PREFIX = 'https://';
const PLAIN_PREFIX = 'http://';

/** `pageProtocol` is the page's own scheme, "http:" or "https:" (as `location.protocol`). */
export function playableAddress(streamAddress: string, pageProtocol: string): string {
  if (pageProtocol === 'https:') return streamAddress;
  // Exact letters, once, at the start: "HTTPS://" and a later "https://" stay as they are.
  if (!streamAddress.startsWith(SECURE_PREFIX)) return streamAddress;
  return PLAIN_PREFIX + streamAddress.slice(SECURE_PREFIX.length);
}
