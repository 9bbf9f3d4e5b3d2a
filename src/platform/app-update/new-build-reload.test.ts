/*
 * Checks that the page reloads at most once for a newly served build, and stays put when the
 * served page still names the running entry script or cannot be fetched. Each case gets its own
 * fake browser, whose session map lets a second call see what the first one stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadOnceForNewBuild, type NewBuildReloadDeps } from './new-build-reload';

const page = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head></html>`;

function browser(served: () => Promise<string>) {
  const stored = new Map<string, string>();
  const deps: NewBuildReloadDeps = {
    currentEntry: () => '/assets/app-old1.js',
    fetchPage: served,
    session: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    reload: vi.fn(),
  };
  return deps;
}

describe('reloadOnceForNewBuild', () => {
  it('reloads once when the server serves another build, and not again for that build', async () => {
    const deps = browser(async () => page('/assets/app-new2.js'));
    // The fake reload changes nothing, so currentEntry still gives app-old1.js on the second call:
    // only the stored "/assets/app-new2.js" makes that one return false.
    expect(await reloadOnceForNewBuild(deps)).toBe(true);
    // After the reload the new build fails as well: no second reload.
    expect(await reloadOnceForNewBuild(deps)).toBe(false);
    expect(deps.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'the same build is still served (a network blip)',
      served: async () => page('/assets/app-old1.js'),
    },
    { name: 'the page cannot be fetched', served: () => Promise.reject(new TypeError('fetch failed')) },
  ])('leaves the page alone when $name', async ({ served }) => {
    const deps = browser(served);
    expect(await reloadOnceForNewBuild(deps)).toBe(false);
    expect(deps.reload).not.toHaveBeenCalled();
  });
});
