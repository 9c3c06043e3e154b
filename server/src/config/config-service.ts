import { isConfigCollection, type Document } from '@orvane/protocol';
import type { ConfigRepository } from './config-repository.ts';

/** The configuration an operator edits, as anyone may read it. */
export class ConfigService {
  constructor(private readonly configs: ConfigRepository) {}

  /** The whole collection in document-id order; undefined for a name that is not one of the five. */
  async readCollection(name: string): Promise<Document[] | undefined> {
    return isConfigCollection(name) ? this.configs.list(name) : undefined;
  }
}
