// The committed demo media (dev/media), read once into memory: a few hundred kilobytes in all.

import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { MIDDLE_BANNERS, TOP_BANNERS } from './banner-files.ts';

export const MEDIA_DIR = fileURLToPath(new URL('../../media/', import.meta.url));
const SEGMENT_FILE = /^live-(\d+)\.ts\.segment$/;

export interface MediaLibrary {
  /** The live loop's segments, in playing order. */
  segments: readonly Buffer[];
  homeVideo: Buffer;
  banners: ReadonlyMap<string, Buffer>;
}

async function readMedia(path: string): Promise<Buffer> {
  try {
    return await readFile(MEDIA_DIR + path);
  } catch (error) {
    throw new Error(
      `demo media ${path} is missing from ${MEDIA_DIR}: run dev/scripts/make-media.sh`,
      {
        cause: error,
      },
    );
  }
}

async function load(): Promise<MediaLibrary> {
  const numbers = (await readdir(MEDIA_DIR))
    .map((name) => SEGMENT_FILE.exec(name)?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
  if (numbers.length === 0 || numbers.some((n, i) => n !== i)) {
    throw new Error(`demo media: expected live-0.ts.segment, live-1.ts.segment, … in ${MEDIA_DIR}`);
  }
  const bannerFiles = [...TOP_BANNERS, ...MIDDLE_BANNERS];
  const [segments, homeVideo, banners] = await Promise.all([
    Promise.all(numbers.map((n) => readMedia(`live-${n}.ts.segment`))),
    readMedia('home.mp4'),
    Promise.all(bannerFiles.map((file) => readMedia(`banners/${file}`))),
  ]);
  return {
    segments,
    homeVideo,
    banners: new Map(bannerFiles.map((file, i) => [file, banners[i] ?? Buffer.alloc(0)])),
  };
}

let loaded: Promise<MediaLibrary> | undefined;

/** Reads the media on first use; later callers share the same buffers. */
export function mediaLibrary(): Promise<MediaLibrary> {
  loaded ??= load().catch((error: unknown) => {
    loaded = undefined; // let a later start try again
    throw error;
  });
  return loaded;
}
