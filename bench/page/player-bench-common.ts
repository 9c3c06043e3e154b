/** What every page of the player benchmark shares: the stream it is given, and its ready mark. */

declare global {
  interface Window {
    playerBenchReady?: boolean;
  }
}

/** The stream address from the page's query (?stream=...). */
export function benchStream(): string {
  const stream = new URLSearchParams(location.search).get('stream');
  if (!stream) throw new Error('the bench page needs ?stream=');
  return new URL(stream, location.href).href;
}

export function markReady(): void {
  window.playerBenchReady = true;
}

/** The peers' page: one video and one button, as a plain page with a player library has. */
export function peerPage(onTap: (video: HTMLVideoElement, stream: string) => void): void {
  const video = document.createElement('video');
  video.playsInline = true;
  video.style.cssText = 'display:block;width:640px;height:360px;background:#000';
  const tap = document.createElement('button');
  tap.id = 'tap';
  tap.type = 'button';
  tap.textContent = 'Bench channel';
  tap.style.cssText = 'width:200px;height:120px';
  const stream = benchStream();
  tap.addEventListener('click', () => {
    onTap(video, stream);
  });
  document.body.append(tap, video);
  markReady();
}
