/**
 * Outgoing HTTP as the platform's `fetch` does it. Services that call other services take this port,
 * so tests point them at loopback stand-ins or fakes.
 */
export type HttpFetch = typeof fetch;

export const platformFetch: HttpFetch = (input, init) => fetch(input, init);
