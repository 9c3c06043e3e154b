/**
 * The guide addresses a playlist's `#EXTM3U` header names in `url-tvg` or `x-tvg-url`. A value
 * may hold several addresses separated by commas; quoted values are the rule, a bare value runs
 * to the next space. Addresses come back trimmed, in order, each once.
 */

const HEADER = '#EXTM3U';
const ATTRIBUTES = ['url-tvg', 'x-tvg-url'] as const;

export function guideAddressesOf(headerLine: string): string[] {
  const line = headerLine.charCodeAt(0) === 0xfeff ? headerLine.slice(1) : headerLine;
  if (!line.trimStart().toUpperCase().startsWith(HEADER)) return [];
  const addresses: string[] = [];
  for (const value of attributeValues(line)) {
    for (const part of value.split(',')) {
      const address = part.trim();
      if (address !== '' && !addresses.includes(address)) addresses.push(address);
    }
  }
  return addresses;
}

/** The values of the guide attributes, in the order they stand on the line. */
function attributeValues(line: string): string[] {
  const lower = line.toLowerCase();
  const found: { at: number; value: string }[] = [];
  for (const name of ATTRIBUTES) {
    for (let at = lower.indexOf(name + '='); at >= 0; at = lower.indexOf(name + '=', at + 1)) {
      // `my-url-tvg=` is another attribute.
      if (at > 0 && !isSpace(line.charCodeAt(at - 1))) continue;
      const value = valueAt(line, at + name.length + 1);
      if (value !== undefined) found.push({ at, value });
    }
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.value);
}

function valueAt(line: string, start: number): string | undefined {
  const quote = line[start];
  if (quote === '"' || quote === "'") {
    const close = line.indexOf(quote, start + 1);
    return close < 0 ? undefined : line.slice(start + 1, close);
  }
  let end = start;
  while (end < line.length && !isSpace(line.charCodeAt(end))) end++;
  return line.slice(start, end);
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0d || code === 0x0a;
}
