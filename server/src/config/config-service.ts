import { isConfigCollection } from '@orvane/protocol';
import type { ConfigAnswer, ConfigAnswerCache } from './config-answer-cache.ts';

/** The configuration an operator edits, as anyone may read it. */
export class ConfigService {
  constructor(private readonly answers: ConfigAnswerCache) {}

  /**
   * The whole collection in document-id order, as the bytes of its answer; undefined for a name
   * that is not one of the five.
   */
  async readCollection(name: string): Promise<ConfigAnswer | undefined> {
    return isConfigCollection(name) ? this.answers.read(name) : undefined;
  }

  /** The collection's answer when it is in memory already; undefined otherwise. */
  keptCollection(name: string): ConfigAnswer | undefined {
    return isConfigCollection(name) ? this.answers.kept(name) : undefined;
  }
}
