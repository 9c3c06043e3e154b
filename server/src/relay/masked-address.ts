// An address as the relay logs it: where it went, never the credentials it may carry. The user part
// is dropped and every query value hidden (an account address holds its password there).

const HIDDEN = '•••';

export function maskedAddress(url: URL): string {
  const query = [...url.searchParams.keys()].map((name) => `${name}=${HIDDEN}`).join('&');
  return `${url.protocol}//${url.host}${url.pathname}${query === '' ? '' : `?${query}`}`;
}
