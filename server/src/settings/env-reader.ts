// Reads one environment variable at a time and collects every problem instead of stopping at the
// first, so a bad start names all of them. Values of secrets are never echoed in a problem. Only
// declared settings can be read, so none escapes the README's list.

import { declarationOf, type SettingName } from './setting-declarations.ts';

export type Env = Readonly<Record<string, string | undefined>>;

export class EnvReader {
  readonly problems: string[] = [];

  constructor(private readonly env: Env) {}

  /** The trimmed value, or undefined when unset or empty. */
  text(name: SettingName): string | undefined {
    const value = this.env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  }

  integer(name: SettingName, fallback: number, min: number, max: number): number {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    const value = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      this.problem(
        `${name} must be a whole number from ${min} to ${max} (got ${JSON.stringify(raw)})`,
      );
      return fallback;
    }
    return value;
  }

  oneOf<T extends string>(name: SettingName, values: readonly T[], fallback: T): T {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    if ((values as readonly string[]).includes(raw)) return raw as T;
    this.problem(`${name} must be one of ${values.join(', ')} (got ${JSON.stringify(raw)})`);
    return fallback;
  }

  boolean(name: SettingName, fallback: boolean): boolean {
    const raw = this.text(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (raw === 'true' || raw === '1') return true;
    if (raw === 'false' || raw === '0') return false;
    this.problem(`${name} must be true or false (got ${JSON.stringify(raw)})`);
    return fallback;
  }

  /** An absolute http(s) address; the value is not echoed because addresses may carry credentials. */
  httpUrl(name: SettingName): string | undefined {
    const raw = this.text(name);
    if (raw === undefined) return undefined;
    if (!isHttpUrl(raw)) {
      this.problem(`${name} must be an absolute http:// or https:// address`);
      return undefined;
    }
    return raw;
  }

  /**
   * Text that production needs; a missing value is named with where to get one, and reads as ""
   * after recording its problem, so callers can go on collecting problems.
   */
  required(name: SettingName): string {
    const value = this.text(name);
    if (value === undefined) {
      const how = declarationOf(name).howToMake;
      this.problem(`${name} is required in production${how === undefined ? '' : ` (${how})`}`);
    }
    return value ?? '';
  }

  problem(message: string): void {
    this.problems.push(message);
  }
}

export function isHttpUrl(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const { protocol } = new URL(text);
  return protocol === 'http:' || protocol === 'https:';
}
