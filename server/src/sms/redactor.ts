const PLACEHOLDER = '[redacted]';

/**
 * Removes given secrets from text before it is logged. Longer secrets go first, so a request address
 * disappears whole rather than leaving pieces around a removed key.
 */
export class Redactor {
  private readonly secrets: string[];

  constructor(secrets: readonly string[]) {
    this.secrets = secrets
      .filter((secret) => secret !== '')
      .toSorted((a, b) => b.length - a.length);
  }

  text(text: string): string {
    let out = text;
    for (const secret of this.secrets) out = out.replaceAll(secret, PLACEHOLDER);
    return out;
  }
}
