// The browser's own video element as the plain video player.

import type { PlainVideoFactory, PlainVideoPlayer } from './plain-video-player.ts';

export class VideoOpenError extends Error {
  override name = 'VideoOpenError';
}

class WebPlainVideo implements PlainVideoPlayer {
  readonly view: HTMLVideoElement;

  constructor(readonly source: string) {
    const video = document.createElement('video');
    // Set before any source is attached, so the element is already silent when play() runs without
    // a gesture.
    video.muted = true;
    // Both spellings: older TV browsers only know the attribute.
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('muted', '');
    video.preload = 'auto';
    this.view = video;
  }

  initialize(): Promise<void> {
    const video = this.view;
    return new Promise((resolve, reject) => {
      // Both listeners come off together, so an error during later playback finds no handler left
      // from opening.
      const done = (): void => {
        video.removeEventListener('loadeddata', onReady);
        video.removeEventListener('error', onError);
      };
      const onReady = (): void => {
        done();
        resolve();
      };
      const onError = (): void => {
        done();
        // A null video.error is reported as code 0; real media errors start at 1.
        const code = video.error?.code ?? 0;
        reject(
          new VideoOpenError(`the video "${this.source}" cannot be opened (media error ${code})`),
        );
      };
      // The listeners go on before the address is set, so neither outcome can arrive unheard.
      video.addEventListener('loadeddata', onReady);
      video.addEventListener('error', onError);
      video.src = this.source;
      video.load();
    });
  }

  play(): Promise<void> {
    return this.view.play();
  }

  setLooping(looping: boolean): void {
    this.view.loop = looping;
  }

  pause(): void {
    this.view.pause();
  }

  dispose(): void {
    this.view.pause();
    // Pausing alone would leave the download running. Removing the source and calling load()
    // resets the element, which ends the fetch and frees the media.
    this.view.removeAttribute('src');
    this.view.load();
    this.view.remove();
  }
}

export const createWebPlainVideo = ((source) =>
  new WebPlainVideo(source)) satisfies PlainVideoFactory;
