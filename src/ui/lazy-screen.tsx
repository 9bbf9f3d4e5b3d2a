import type { ComponentType } from 'react';
import { cachedLoad } from '@/core/utils/cached-load';
import { retryableLazy } from './retryable-lazy';

export interface LazyScreen<P> {
  /** Renders the screen once its code is there; until then the screen slot shows progress. */
  readonly Screen: ComponentType<P>;
  /** Starts fetching the code now, so a later tap does not wait for it. */
  preload(): void;
}

/**
 * A screen whose code arrives only when it is first needed (or when `preload` asks earlier). A fetch
 * that fails is forgotten, and the error panel's "Повторить" fetches the code again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = cachedLoad(load);
  return {
    Screen: retryableLazy(code.get, code.value),
    preload: () => void code.get().catch(() => undefined),
  };
}

/** Runs `task` when the browser has nothing better to do, or soon where it cannot tell. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}
