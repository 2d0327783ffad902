/** The app on a phone has no service worker: its code comes with it (see serviceWorker.web.ts). */
export function registerServiceWorker(): void {}
