import { createContext, useContext, useEffect, useState } from 'react';

export const BackEntryKind = {
  screen: 'screen',
  overlay: 'overlay',
} as const;
export type BackEntryKind = (typeof BackEntryKind)[keyof typeof BackEntryKind];

export interface BackEntry {
  readonly kind: BackEntryKind;
}

interface Entry extends BackEntry {
  readonly onBack: () => void;
}

/**
 * Keeps the browser history in step with everything the back button can close: every open screen or
 * overlay owns one history entry above the page's own. All our entries are alike, so only their count
 * matters: closing any of them by code takes one entry off the history, and the browser's back
 * always closes the topmost thing.
 */
export class BackStack {
  private readonly entries: Entry[] = [];
  /** Entries closed by code whose history entry is still to be taken off. */
  private debt = 0;
  /** popstate events that our own history.go() calls will still fire. */
  private pendingPops = 0;
  /**
   * Entries opened while one of our history.go() calls was still travelling. Chromium fixes the
   * target of go() when it is called, so a pushState before it lands would be walked over too; the
   * push waits for the traversal to land instead.
   */
  private deferredPushes = 0;
  private flushScheduled = false;

  constructor(private readonly history: History) {}

  readonly handlePopState = (): void => {
    if (this.pendingPops > 0) {
      this.pendingPops--;
      if (this.pendingPops === 0) this.pushDeferred();
      return;
    }
    const top = this.entries.pop();
    top?.onBack();
  };

  /** Opens an entry; `onBack` runs when the browser's back closes it. */
  open(kind: BackEntryKind, onBack: () => void): BackEntry {
    const entry: Entry = { kind, onBack };
    this.entries.push(entry);
    if (this.debt > 0) {
      // A close earlier in this task left a history entry that is still there: reuse it, so a
      // pop followed by a push never walks the history back and forth.
      this.debt--;
    } else if (this.pendingPops > 0) {
      this.deferredPushes++;
    } else {
      this.history.pushState({ velmoraDepth: this.entries.length }, '');
    }
    return entry;
  }

  private pushDeferred(): void {
    for (; this.deferredPushes > 0; this.deferredPushes--) {
      this.history.pushState({ velmoraDepth: this.entries.length - this.deferredPushes + 1 }, '');
    }
  }

  /** Closes an entry by code (not by back); its history entry is taken off. Closing twice is harmless. */
  close(entry: BackEntry): void {
    const index = this.entries.indexOf(entry as Entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    if (this.deferredPushes > 0) {
      // Its history entry was never made.
      this.deferredPushes--;
      return;
    }
    this.debt++;
    this.scheduleFlush();
  }

  top(): BackEntry | null {
    return this.entries.at(-1) ?? null;
  }

  get size(): number {
    return this.entries.length;
  }

  // Several closes in one task (popUntilFirst, a dialog that pops its screen) become one
  // history.go(-n): browsers do not reliably honour several back() calls queued at once.
  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      if (this.debt === 0) return;
      const steps = this.debt;
      this.debt = 0;
      this.pendingPops++;
      this.history.go(-steps);
    });
  }
}

const inertHistory = { pushState: () => undefined, go: () => undefined } as unknown as History;

const BackStackContext = createContext<BackStack | null>(null);

/**
 * The navigator and the overlay host share one back stack: whichever provider is outer creates it and
 * listens to popstate, the inner one reuses it.
 */
export function useBackStackOwner(): { backStack: BackStack; isOwner: boolean } {
  const parent = useContext(BackStackContext);
  // Rendered ahead of time there is no window: nothing opens before the page is live anyway.
  const [own] = useState(() =>
    parent == null ? new BackStack(typeof window === 'undefined' ? inertHistory : window.history) : null,
  );
  const backStack = parent ?? own!;
  const isOwner = parent == null;
  useEffect(() => {
    if (!isOwner) return;
    window.addEventListener('popstate', backStack.handlePopState);
    return () => window.removeEventListener('popstate', backStack.handlePopState);
  }, [backStack, isOwner]);
  return { backStack, isOwner };
}

export const BackStackProvider = BackStackContext.Provider;
