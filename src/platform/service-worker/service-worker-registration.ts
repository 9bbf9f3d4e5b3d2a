/**
 * Registers the app's service worker once the page has loaded, so it never competes with the
 * first screen for the network. The worker script is always fetched afresh, so a new version is
 * found at the next start; a browser without service workers simply goes without.
 */
export function registerServiceWorker(scriptUrl = '/sw.js'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(scriptUrl, { scope: '/', type: 'module', updateViaCache: 'none' })
      .catch((error: unknown) => console.debug(`[ServiceWorker] not registered: ${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
