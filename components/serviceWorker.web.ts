/**
 * The web app's service worker (public/sw.js), so that a second visit starts from the files the
 * first one brought. Only a built app registers it: under the development server the files change
 * with every edit and must never come from a cache. It is registered once the page has loaded and
 * the browser is idle, so it never competes with the first screen; the hashed files this page
 * loaded before the worker took over are handed to it to keep.
 */
const WORKER = '/sw.js';

function loadedFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin)
    .map((url) => url.pathname);
}

async function register(): Promise<void> {
  const registration = await navigator.serviceWorker.register(WORKER, { updateViaCache: 'none' });
  const ready = await navigator.serviceWorker.ready;
  (ready.active ?? registration.active)?.postMessage({ type: 'keep-files', paths: loadedFiles() });
}

function whenIdle(run: () => void): void {
  const idle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  whenIdle(() => {
    register().catch((error: unknown) => {
      // the app works as before without it; the next visit tries again
      console.warn('service worker not registered:', error);
    });
  });
}
