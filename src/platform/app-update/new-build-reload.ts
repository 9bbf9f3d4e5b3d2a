/** What the check needs of the browser; tests pass fakes. */
export interface NewBuildReloadDeps {
  /** The `src` of the page's entry script as the page was loaded, or null. */
  currentEntry: () => string | null;
  /** The text of the app's page as the server serves it now. */
  fetchPage: () => Promise<string>;
  session: Pick<Storage, 'getItem' | 'setItem'>;
  reload: () => void;
}

const reloadedForKey = 'velmora_reloaded_for_build';

function entryOf(html: string): string {
  const match = /<script[^>]*type="module"[^>]*src="([^"]+)"/i.exec(html);
  return match?.[1] ?? html;
}

function browserDeps(): NewBuildReloadDeps {
  return {
    currentEntry: () => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null,
    fetchPage: async () => {
      const response = await fetch(new URL('/', window.location.href), { cache: 'no-store' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.text();
    },
    session: window.sessionStorage,
    reload: () => window.location.reload(),
  };
}

/**
 * A screen's code failed to load. If the server now serves another build, the old build's files are
 * gone and no retry can bring them back: reload the page, once per new build, so a build that
 * fails as well cannot make the page reload without end. A failure with the same build still
 * served (a network blip) leaves the page as it is, for the user to retry.
 */
export async function reloadOnceForNewBuild(deps: NewBuildReloadDeps = browserDeps()): Promise<boolean> {
  const current = deps.currentEntry();
  if (current == null) return false;
  let page: string;
  try {
    page = await deps.fetchPage();
  } catch {
    return false;
  }
  if (page.includes(current)) return false;
  const latest = entryOf(page);
  try {
    if (deps.session.getItem(reloadedForKey) === latest) return false;
    deps.session.setItem(reloadedForKey, latest);
  } catch {
    // Without session storage there is no way to tell a second reload from the first: do not risk it.
    return false;
  }
  deps.reload();
  return true;
}
