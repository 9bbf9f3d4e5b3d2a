/**
 * Installed before any script of a page. Times are taken at the end of a frame's work: a message
 * posted from a frame's animation callback arrives once that frame's style, layout and paint are
 * done, so a frame that takes long to draw is counted whole, not from the moment it began.
 *
 * - `interaction`: for the latest tap, the longest time from one of its events (pointer down, up,
 *   click) to the end of the frame after it: what the user waits for the page to answer.
 * - `until(condition)`: the end of the first frame in which `condition()` holds.
 * - `listsShown`: the end of the first frame in which the master card's lists are on screen, watched
 *   from the start of the page.
 */
export const probe = `(() => {
  const b = { interaction: null, listsShown: null };
  window.__bench = b;
  const stamp = (resolve) => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(performance.now()); c.port2.postMessage(0); };
  const afterNextFrame = (resolve) => requestAnimationFrame(() => stamp(resolve));
  for (const type of ['pointerdown', 'pointerup', 'click']) {
    addEventListener(type, (event) => {
      if (type === 'pointerdown' || b.interaction === null) b.interaction = { start: event.timeStamp, latency: 0 };
      const interaction = b.interaction;
      const at = event.timeStamp;
      afterNextFrame((end) => { interaction.latency = Math.max(interaction.latency, end - at); });
    }, true);
  }
  b.until = (condition) => new Promise((resolve) => {
    const check = () => {
      let holds = false;
      try { holds = !!condition(); } catch {}
      if (holds) stamp(resolve); else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const listsShown = () => document.querySelector('ul[aria-label="Новые заявки"] > li') !== null &&
    document.querySelectorAll('[data-screen]:not([hidden]) section[aria-label]').length >= 7;
  b.until(listsShown).then((at) => { b.listsShown = at; });
  // What Lighthouse reads off a load, observed here: long tasks and layout shifts.
  b.longTasks = [];
  b.layoutShift = 0;
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) b.longTasks.push([entry.startTime, entry.duration]); }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) if (!entry.hadRecentInput) b.layoutShift += entry.value; }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  /** Total blocking time from the first contentful paint to 'until': each long task's time past 50 ms. */
  b.blockingTime = (until) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return b.longTasks.filter(([start]) => start >= fcp && start <= until).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  };
})();`;

/** The screen on top, in the app and in the plain pages alike. */
export const topScreen = `[...document.querySelectorAll('[data-screen]:not([hidden])')].at(-1)`;
