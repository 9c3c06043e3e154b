/**
 * Reads an XMLTV guide as its bytes come in, over a SAX parser: no tree of the document is ever
 * built, and only what the device shows is kept: programmes of channels in the catalogue that run
 * at some moment of the window. Programmes with unreadable times or no title are skipped and
 * counted; a document cut short or otherwise malformed keeps what was whole before the fault.
 */
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import type { Guide, Programme } from './guide-types.ts';
import { CatalogueChannels, guideKey, type ChannelKeys } from './guide-channels.ts';
import { xmltvInstant } from './xmltv-time.ts';

export interface XmltvReaderOptions {
  readonly channels: readonly ChannelKeys[];
  /** The window kept, instants in ms: programmes that end after `from` and start before `to`. */
  readonly from: number;
  readonly to: number;
  /** The title in this language (`bn` also takes `bn-BD`) wins over the first one. */
  readonly lang?: string;
}

export interface GuideReading {
  readonly guide: Guide;
  /** Programmes kept, over all channels of the guide that matched. */
  readonly programmes: number;
  /** Programmes skipped for a bad or missing time or title. */
  readonly skipped: number;
  /** Faults in the XML itself; the first one is `firstFault`. */
  readonly faults: number;
  readonly firstFault?: string;
}

// A title or display name longer than this is cut: nobody reads more, and memory stays bounded.
const TEXT_LIMIT = 1000;

interface OpenProgramme {
  readonly key: string;
  readonly start: number;
  readonly stop: number;
  title: string | undefined;
  preferred: boolean;
}

export class XmltvReader {
  private readonly decoder = new TextDecoder('utf-8');
  private readonly parser = new SaxesParser<{ xmlns: false; position: false }>({
    xmlns: false,
    position: false,
  });
  private readonly catalogue: CatalogueChannels;
  private readonly declared = new Map<string, { id: string; names: string[] }>();
  private readonly keepChannel = new Map<string, boolean>();
  private readonly kept = new Map<string, Programme[]>();
  private channel: { id: string; names: string[] } | undefined;
  private programme: OpenProgramme | undefined;
  private textTarget: 'title' | 'name' | undefined;
  private titleLang = '';
  private text = '';
  private skipped = 0;
  private faults = 0;
  private firstFault: string | undefined;
  private ended = false;

  constructor(private readonly options: XmltvReaderOptions) {
    this.catalogue = new CatalogueChannels(options.channels);
    const parser = this.parser;
    parser.on('opentag', (tag) => {
      this.open(tag);
    });
    parser.on('closetag', (tag) => {
      this.close(tag.name);
    });
    parser.on('text', (text) => {
      this.addText(text);
    });
    parser.on('cdata', (text) => {
      this.addText(text);
    });
    parser.on('error', (fault) => {
      // Counted and read on: what was whole before the fault is kept.
      this.faults++;
      this.firstFault ??= fault.message;
    });
  }

  push(chunk: Uint8Array): void {
    if (this.ended) throw new Error('The guide has already ended.');
    const text = this.decoder.decode(chunk, { stream: true });
    if (text !== '') this.parser.write(text);
  }

  /** Ends the document: the kept programmes of each catalogue channel, sorted by start. */
  end(): GuideReading {
    if (!this.ended) {
      this.ended = true;
      const rest = this.decoder.decode();
      if (rest !== '') this.parser.write(rest);
      this.parser.close();
    }
    const links = this.catalogue.resolve(this.guideChannels());
    const guide = new Map<string, Programme[]>();
    let programmes = 0;
    for (const [key, list] of this.kept) {
      const channelLinks = links.get(key);
      if (channelLinks === undefined) continue;
      const tidy = this.tidy(list);
      if (tidy.length === 0) continue;
      programmes += tidy.length;
      for (const link of channelLinks) if (!guide.has(link)) guide.set(link, tidy);
    }
    return {
      guide,
      programmes,
      skipped: this.skipped,
      faults: this.faults,
      ...(this.firstFault !== undefined && { firstFault: this.firstFault }),
    };
  }

  private *guideChannels(): Generator<{ id: string; names: readonly string[] }> {
    yield* this.declared.values();
    for (const key of this.kept.keys()) if (!this.declared.has(key)) yield { id: key, names: [] };
  }

  private open(tag: SaxesTagPlain): void {
    const attributes = tag.attributes;
    switch (tag.name) {
      case 'channel':
        this.channel = { id: attributes.id ?? '', names: [] };
        return;
      case 'display-name':
        if (this.channel !== undefined) this.startText('name');
        return;
      case 'programme':
        this.openProgramme(attributes);
        return;
      case 'title':
        if (this.programme !== undefined) {
          this.titleLang = (attributes.lang ?? '').toLowerCase();
          this.startText('title');
        }
        return;
      default:
        return;
    }
  }

  private openProgramme(attributes: Record<string, string>): void {
    this.programme = undefined;
    const key = guideKey(attributes.channel ?? '');
    if (!this.mayKeep(key)) return;
    const start = xmltvInstant(attributes.start ?? '');
    const stopText = attributes.stop;
    // A missing stop is the next programme's start, found once the channel is sorted.
    const stop = stopText === undefined ? Number.NaN : xmltvInstant(stopText);
    if (start === undefined || stop === undefined || stop <= start) {
      this.skipped++;
      return;
    }
    const { from, to } = this.options;
    if (start >= to || stop <= from) return;
    this.programme = { key, start, stop, title: undefined, preferred: false };
  }

  private mayKeep(key: string): boolean {
    let keep = this.keepChannel.get(key);
    if (keep === undefined) {
      const declared = this.declared.get(key);
      keep = this.catalogue.mayMatch(key, declared?.names ?? []);
      this.keepChannel.set(key, keep);
    }
    return keep;
  }

  private close(name: string): void {
    if (name === 'display-name' && this.textTarget === 'name') {
      const text = this.endText();
      if (text !== '') this.channel?.names.push(text);
    } else if (name === 'title' && this.textTarget === 'title') {
      this.closeTitle(this.endText());
    } else if (name === 'channel' && this.channel !== undefined) {
      const key = guideKey(this.channel.id);
      if (!this.declared.has(key)) this.declared.set(key, this.channel);
      this.keepChannel.delete(key);
      this.channel = undefined;
    } else if (name === 'programme' && this.programme !== undefined) {
      this.closeProgramme(this.programme);
      this.programme = undefined;
    }
  }

  private closeTitle(title: string): void {
    const programme = this.programme;
    if (programme === undefined || title === '' || programme.preferred) return;
    const lang = this.options.lang?.toLowerCase();
    const preferred =
      lang !== undefined && (this.titleLang === lang || this.titleLang.startsWith(`${lang}-`));
    if (programme.title === undefined || preferred) {
      programme.title = title;
      programme.preferred = preferred;
    }
  }

  private closeProgramme({ key, start, stop, title }: OpenProgramme): void {
    if (title === undefined) {
      this.skipped++;
      return;
    }
    let list = this.kept.get(key);
    if (list === undefined) {
      list = [];
      this.kept.set(key, list);
    }
    list.push({ start, stop, title });
  }

  private startText(target: 'title' | 'name'): void {
    this.textTarget = target;
    this.text = '';
  }

  private addText(text: string): void {
    if (this.textTarget !== undefined && this.text.length < TEXT_LIMIT) this.text += text;
  }

  private endText(): string {
    this.textTarget = undefined;
    const text = this.text.replace(/\s+/g, ' ').trim().slice(0, TEXT_LIMIT);
    this.text = '';
    return text;
  }

  /** Sorted by start, one programme per start, missing stops filled in, the window applied. */
  private tidy(list: Programme[]): Programme[] {
    list.sort((a, b) => a.start - b.start);
    const { from } = this.options;
    const tidy: Programme[] = [];
    for (let i = 0; i < list.length; i++) {
      const programme = list[i];
      if (programme === undefined) continue;
      const previous = tidy[tidy.length - 1];
      if (previous !== undefined && previous.start === programme.start) continue;
      const next = list[i + 1];
      const stop = Number.isNaN(programme.stop) ? next?.start : programme.stop;
      if (stop === undefined || stop <= programme.start || stop <= from) continue;
      tidy.push(stop === programme.stop ? programme : { ...programme, stop });
    }
    return tidy;
  }
}
