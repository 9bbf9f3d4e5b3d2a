/**
 * Whether the browser thinks it has a network, and when it finds one again. "Online" only means a
 * network is there, not that the backend answers: it is a hint to try again, never a verdict.
 */
export interface Connectivity {
  isOnline(): boolean;
  /** Called each time the browser reports that it is online again. */
  onOnline(listener: () => void): () => void;
}

/** A connectivity for tests, switched by hand. */
export class FakeConnectivity implements Connectivity {
  private online: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(online = true) {
    this.online = online;
  }

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Goes offline or online; going online tells the listeners. */
  setOnline(online: boolean): void {
    const cameBack = online && !this.online;
    this.online = online;
    if (cameBack) for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
