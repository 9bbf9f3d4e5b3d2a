/*
 * Reads the visibility from the document at the moment it is asked for, or at the moment the event
 * fires, and keeps no copy.
 */
import type { PageVisibility } from './page-visibility';

/** The document's `visibilityState` and its "visibilitychange" event. */
export class DocumentPageVisibility implements PageVisibility {
  constructor(private readonly doc: Document = document) {}

  isVisible(): boolean {
    return this.doc.visibilityState !== 'hidden';
  }

  onChange(listener: (visible: boolean) => void): () => void {
    // One wrapper per call: removal needs this same function, and a listener added twice is called
    // twice until each registration is stopped.
    const onChange = () => listener(this.isVisible());
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}
