import { fireAndForget } from '../../kit/fire-and-forget.ts';

export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** Production builds only: a development server's files change too often to cache. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    fireAndForget(
      'service worker registration',
      navigator.serviceWorker.register(SERVICE_WORKER_URL),
    );
  });
}
