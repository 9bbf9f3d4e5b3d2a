/** Whether the app's page is on screen, and when that changes (a phone locked, another app opened). */
export interface PageVisibility {
  isVisible(): boolean;
  /** Called with the new value each time the page is hidden or shown again. */
  onChange(listener: (visible: boolean) => void): () => void;
}

/** A page visibility for tests, switched by hand. */
export class FakePageVisibility implements PageVisibility {
  private visible: boolean;
  private readonly listeners = new Set<(visible: boolean) => void>();

  constructor(visible = true) {
    this.visible = visible;
  }

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}
