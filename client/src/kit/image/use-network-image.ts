import { useEffect, useState } from 'react';
import {
  browserImageLoaderDeps,
  loadImage,
  progressFraction,
  type ImageLoaderDeps,
} from './image-loader.ts';

export type NetworkImageState =
  | { phase: 'loading'; progress: number | undefined }
  /** `direct`: the element still loads the picture and reports its own failure. */
  | { phase: 'ready'; src: string; direct: boolean }
  | { phase: 'failed' };

const LOADING: NetworkImageState = { phase: 'loading', progress: undefined };
const FAILED: NetworkImageState = { phase: 'failed' };

/**
 * The state of one network image; a new address starts again. Leaving the screen cancels the
 * download, so nothing is applied to a component that has gone.
 */
export function useNetworkImage(
  address: string | undefined,
  deps: ImageLoaderDeps = browserImageLoaderDeps,
): NetworkImageState {
  const [state, setState] = useState<{ address: string | undefined; image: NetworkImageState }>({
    address,
    image: address ? LOADING : FAILED,
  });

  useEffect(() => {
    if (!address) return undefined;
    const abort = new AbortController();
    let release: (() => void) | undefined;
    const show = (image: NetworkImageState): void => {
      if (!abort.signal.aborted) setState({ address, image });
    };
    show(LOADING);
    loadImage(
      address,
      (progress) => {
        show({ phase: 'loading', progress: progressFraction(progress) });
      },
      abort.signal,
      deps,
    ).then(
      (source) => {
        if (source.kind === 'loaded') release = source.release;
        show({ phase: 'ready', src: source.src, direct: source.kind === 'direct' });
      },
      () => {
        // An error answer or bytes that are no picture: the frame shows the error icon.
        show(FAILED);
      },
    );
    return () => {
      abort.abort();
      release?.();
    };
  }, [address, deps]);

  // A new address shows its own loading state at once, not the previous picture.
  if (state.address !== address) return address ? LOADING : FAILED;
  return state.image;
}
