// Which way a stream reaches the player: straight from its origin where the browser may read it
// (the same origin; the element playing it itself; an origin that allows CORS), and through the
// service's stream relay otherwise (no CORS, http media under an https page, a panel that refuses
// the browser). The choice is made once per origin and kept for the rest of the run; an operator
// setting can force either way.

import type { StreamRoute } from '@orvane/protocol';

export type RoutedStream =
  | { readonly url: URL; readonly via: 'direct' | 'relay' }
  | { readonly failure: string; readonly refusal?: string };

export interface StreamRouterPorts {
  /** The page's own address. */
  pageUrl(): URL;
  /** The operator's setting; "auto" when it cannot be read. */
  routeSetting(): Promise<StreamRoute>;
  /** True when script may read the address (CORS) and the origin answers it with success. */
  readable(url: URL): Promise<boolean>;
  /** The relay's address for a catalogue link, or the service's reason for refusing it. */
  openRelay(link: string): Promise<{ url: string } | { refusal: string }>;
  /** True when the plain element plays the address itself, without reading it from script. */
  playsItself(url: URL): boolean;
}

type Verdict = 'direct' | 'relay';

export class StreamRouter {
  /** Per origin: how its streams were found to play. */
  readonly #verdicts = new Map<string, Verdict>();
  /** Origins played directly without proof that script may read them: a failure sends them to the relay. */
  readonly #tentative = new Set<string>();
  #setting: StreamRoute | undefined;
  #settingRead: Promise<StreamRoute> | undefined;

  constructor(private readonly ports: StreamRouterPorts) {}

  /** Direct without asking anyone: an address the player may start at once. */
  directNow(url: URL): boolean {
    if (!isHttp(url) || this.#setting === 'direct') return true;
    if (this.#setting === 'relay') return false;
    const page = this.ports.pageUrl();
    if (url.origin === page.origin) return true;
    if (mixedContent(url, page)) return false;
    return this.#verdicts.get(url.origin) === 'direct';
  }

  /** Reads the operator's setting ahead of the first stream. */
  warm(): void {
    void this.#readSetting();
  }

  async route(address: URL): Promise<RoutedStream> {
    if (!isHttp(address)) return { url: address, via: 'direct' };
    const page = this.ports.pageUrl();
    if (address.origin === page.origin && address.pathname.startsWith('/v1/')) {
      return { url: address, via: 'direct' };
    }
    const setting = await this.#readSetting();
    if (setting === 'direct') return { url: address, via: 'direct' };
    if (setting === 'relay') return this.#relay(address);
    if (address.origin === page.origin) return { url: address, via: 'direct' };
    if (mixedContent(address, page)) return this.#relay(address);
    const verdict = this.#verdicts.get(address.origin) ?? (await this.#decide(address));
    return verdict === 'direct' ? { url: address, via: 'direct' } : this.#relay(address);
  }

  /**
   * A direct stream failed before its first frame: if nothing had shown that the browser may read
   * its origin, its streams go through the relay from now on. True when the next try relays.
   */
  directFailed(address: URL): boolean {
    if (!this.#tentative.delete(address.origin)) return false;
    this.#verdicts.set(address.origin, 'relay');
    return true;
  }

  async #decide(address: URL): Promise<Verdict> {
    if (this.ports.playsItself(address)) {
      this.#tentative.add(address.origin);
      this.#verdicts.set(address.origin, 'direct');
      return 'direct';
    }
    const verdict: Verdict = (await this.ports.readable(address)) ? 'direct' : 'relay';
    this.#verdicts.set(address.origin, verdict);
    return verdict;
  }

  async #relay(address: URL): Promise<RoutedStream> {
    const answer = await this.ports.openRelay(address.href);
    if ('refusal' in answer) return { failure: answer.refusal, refusal: answer.refusal };
    return { url: new URL(answer.url, this.ports.pageUrl()), via: 'relay' };
  }

  #readSetting(): Promise<StreamRoute> {
    this.#settingRead ??= this.ports.routeSetting().then((setting) => {
      this.#setting = setting;
      return setting;
    });
    return this.#settingRead;
  }
}

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** An https page may not load http media (the browser blocks or upgrades it). */
function mixedContent(url: URL, page: URL): boolean {
  return page.protocol === 'https:' && url.protocol === 'http:';
}
