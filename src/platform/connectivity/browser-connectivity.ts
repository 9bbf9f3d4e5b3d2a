import type { Connectivity } from './connectivity';

/** `navigator.onLine` and the window's "online" event. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  isOnline(): boolean {
    // A browser that cannot tell says it is online, which only means: try.
    return this.target.navigator.onLine !== false;
  }

  onOnline(listener: () => void): () => void {
    const onOnline = () => listener();
    this.target.addEventListener('online', onOnline);
    return () => this.target.removeEventListener('online', onOnline);
  }
}
