/**
 * A guide's bytes as text-ready bytes: a body that starts with the gzip magic (1f 8b), as a
 * `.xml.gz` file relayed as it is, is inflated on the way with `DecompressionStream`.
 */

const GZIP_MAGIC = [0x1f, 0x8b] as const;

export async function readGuideBytes(
  body: ReadableStream<Uint8Array>,
  onChunk: (chunk: Uint8Array) => void,
): Promise<void> {
  const reader = body.getReader();
  // Enough of the start to see the magic; a first chunk of one byte is waited past.
  const head: Uint8Array[] = [];
  let headLength = 0;
  let done = false;
  while (headLength < GZIP_MAGIC.length && !done) {
    const next = await reader.read();
    done = next.done;
    if (next.value !== undefined && next.value.byteLength > 0) {
      head.push(next.value);
      headLength += next.value.byteLength;
    }
  }
  const first = joined(head, headLength);
  const gzipped = first[0] === GZIP_MAGIC[0] && first[1] === GZIP_MAGIC[1];
  if (!gzipped) {
    if (first.byteLength > 0) onChunk(first);
    while (!done) {
      const next = await reader.read();
      done = next.done;
      if (next.value !== undefined) onChunk(next.value);
    }
    return;
  }
  const rest = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(first);
    },
    async pull(controller) {
      const next = done ? { done: true as const, value: undefined } : await reader.read();
      if (next.done) controller.close();
      else controller.enqueue(next.value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  const out = rest.pipeThrough(gunzip()).getReader();
  for (;;) {
    const next = await out.read();
    if (next.done) return;
    onChunk(next.value);
  }
}

function joined(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1 && parts[0] !== undefined) return parts[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/** The platform's gzip inflater; the DOM and node typings spell its chunk types differently. */
function gunzip(): TransformStream<Uint8Array, Uint8Array> {
  const inflater: unknown = new DecompressionStream('gzip');
  return inflater as TransformStream<Uint8Array, Uint8Array>;
}
