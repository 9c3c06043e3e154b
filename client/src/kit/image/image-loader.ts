// Loads one network image with its download progress, for frames that show how far it has come.
// The bytes are read with fetch so that progress can be counted; where fetch may not read them
// (another origin without CORS), the address is handed to the <img> element itself, which then
// loads it with no progress to show.

export class ImageLoadError extends Error {
  override name = 'ImageLoadError';
}

export interface ImageProgress {
  received: number;
  /** The announced size in bytes, when the server sent one. */
  total: number | undefined;
}

export type ImageSource =
  /** Read and decoded here; `src` is an object address to be released with `release()`. */
  | { kind: 'loaded'; src: string; release: () => void }
  /** Not readable by script: the element loads `src` itself and reports failure on its own. */
  | { kind: 'direct'; src: string };

export interface ImageLoaderDeps {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  createObjectUrl: (blob: Blob) => string;
  revokeObjectUrl: (url: string) => void;
  /** Resolves when the bytes decode as a picture. */
  decode: (src: string) => Promise<void>;
}

// AbortSignal.throwIfAborted is newer than the oldest TV browsers.
function abortError(): Error {
  return new DOMException('The image load was cancelled.', 'AbortError');
}

// Read through a call: the signal may abort while an await is pending.
function isAborted(signal: AbortSignal): boolean {
  return signal.aborted;
}

function decodeWithImage(src: string): Promise<void> {
  const image = new Image();
  image.src = src;
  return image.decode();
}

export const browserImageLoaderDeps: ImageLoaderDeps = {
  fetch: (input, init) => fetch(input, init),
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => {
    URL.revokeObjectURL(url);
  },
  decode: decodeWithImage,
};

/** The fraction to show: only when the size is known and not smaller than what has arrived. */
export function progressFraction({ received, total }: ImageProgress): number | undefined {
  if (total === undefined || total <= 0 || total < received) return undefined;
  return received / total;
}

function announcedSize(response: Response): number | undefined {
  const header = response.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header);
}

async function readWithProgress(
  response: Response,
  onProgress: (progress: ImageProgress) => void,
): Promise<Blob> {
  const total = announcedSize(response);
  const body = response.body;
  if (!body) return response.blob();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  const type = response.headers.get('content-type') ?? '';
  return new Blob(chunks as BlobPart[], type ? { type } : {});
}

/**
 * Loads `address`; rejects with ImageLoadError when the server answers with an error or the bytes
 * are not a picture, and with the abort reason when `signal` aborts.
 */
export async function loadImage(
  address: string,
  onProgress: (progress: ImageProgress) => void,
  signal: AbortSignal,
  deps: ImageLoaderDeps = browserImageLoaderDeps,
): Promise<ImageSource> {
  let response: Response;
  try {
    response = await deps.fetch(address, { signal, mode: 'cors', credentials: 'same-origin' });
  } catch (error) {
    if (signal.aborted) throw error;
    // Refused to script (no CORS) or not reachable: the element tries on its own.
    return { kind: 'direct', src: address };
  }
  if (!response.ok) throw new ImageLoadError(`the image answered ${response.status}`);
  const blob = await readWithProgress(response, onProgress);
  if (isAborted(signal)) throw abortError();
  const src = deps.createObjectUrl(blob);
  const release = (): void => {
    deps.revokeObjectUrl(src);
  };
  try {
    await deps.decode(src);
  } catch {
    release();
    throw new ImageLoadError('the image cannot be decoded');
  }
  if (isAborted(signal)) {
    release();
    throw abortError();
  }
  return { kind: 'loaded', src, release };
}
