/**
 * Hooks for the browser tests of the development build only. VK sign-in has no button of its own,
 * so the tests start it through here; a production build never calls this.
 */
export interface DevHooks {
  signInWith(provider: string): void;
}

declare global {
  interface Window {
    __velmoraDev?: DevHooks;
  }
}

export function exposeDevHooks(hooks: DevHooks): void {
  window.__velmoraDev = hooks;
}
