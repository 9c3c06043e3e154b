export type ContentEncoding = 'br' | 'gzip';

/** The encodings the relay offers, in its own order of preference when a client weighs them equally. */
const OFFERED: readonly ContentEncoding[] = ['br', 'gzip'];

/** The client's most wanted encoding of those offered (RFC 9110 q-values, "*" included), if any. */
export function preferredEncoding(
  header: string | undefined,
  offered: readonly ContentEncoding[] = OFFERED,
): ContentEncoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...parameters] = part.split(';');
    const coding = name.trim().toLowerCase();
    if (coding === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const q = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(parameter);
      if (q) weight = Number(q[1]);
    }
    weights.set(coding, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: ContentEncoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  return offered
    .filter((coding) => weightOf(coding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a))[0];
}
