export interface ServiceWorkerRegistrationOptions {
  scriptUrl?: string;
  /** Waited for too, beside the page's load: the first screen a signed-in start draws. */
  after?: Promise<unknown>;
}

/**
 * Registers the app's service worker once the page has loaded (and `after` has settled), so its
 * precache never competes with the first screen for the network. The worker script is always
 * fetched afresh, so a new version is found at the next start; a browser without service workers
 * simply goes without.
 */
export function registerServiceWorker({
  scriptUrl = '/sw.js',
  after,
}: ServiceWorkerRegistrationOptions = {}): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(scriptUrl, { scope: '/', type: 'module', updateViaCache: 'none' })
      .catch((error: unknown) => console.debug(`[ServiceWorker] not registered: ${String(error)}`));
  };
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  void Promise.all([loaded, after]).then(register, register);
}
