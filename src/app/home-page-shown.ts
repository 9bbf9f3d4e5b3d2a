/**
 * Whether the signed-in start has drawn its first screen: what waits for it (the service worker's
 * precache, the screens fetched ahead) then no longer competes with that screen for the network
 * and the processor.
 */
let shown = false;
const waiting = new Set<() => void>();

export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  // After the frame that draws it.
  const settle = () => {
    for (const resolve of [...waiting]) resolve();
    waiting.clear();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(settle, 0));
  else settle();
}

/** Settles once the first screen has been drawn, or after `timeoutMs` whatever happened. */
export function whenFirstScreenShown(timeoutMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    if (shown && waiting.size === 0) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    waiting.add(done);
  });
}
