import type { Page } from 'playwright-core';
import { addFault } from './backend';
import { expectAccessible } from './fixtures';
import { shows } from './journeys';

/** A way for the next GET of `path` to fail; `backendText` is what the backend says, if it says anything. */
export type Fault = {
  name: string;
  arm: (page: Page, appUrl: string, path: string) => Promise<void>;
  backendText?: string;
};

const devFault = (appUrl: string, fault: Record<string, unknown>) =>
  addFault(appUrl, { method: 'GET', ...fault });

export const backendText = 'Сбой, назначенный через /dev/faults';

export const faults: Fault[] = [
  { name: 'a 500', arm: (_page, appUrl, path) => devFault(appUrl, { path, status: 500 }), backendText },
  { name: 'a malformed body', arm: (_page, appUrl, path) => devFault(appUrl, { path, malformed: true }) },
  {
    name: 'a refused connection',
    arm: async (page, _appUrl, path) => {
      let refused = false;
      // Only the load itself: a write to the same path on the way there goes through.
      await page.route(
        (url) => url.pathname === path,
        (route) => {
          if (refused || route.request().method() !== 'GET') return route.continue();
          refused = true;
          return route.abort('connectionrefused');
        },
      );
    },
  },
];

// The answer comes after the client's 15-second receive time-out; one screen is enough to show it.
export const delay: Fault = {
  name: 'a 20-second delay',
  arm: (_page, appUrl, path) => devFault(appUrl, { path, delayMs: 20_000 }),
};

/** The open screen shows `failure` (or the backend's text) with "Повторить", passes axe, and is retried. */
export async function failsAndRetries(page: Page, failure: string, fault: Fault): Promise<void> {
  await shows(page, fault.backendText ?? failure, 25_000);
  await expectAccessible(page, `${failure} after ${fault.name}`);
  await page.getByRole('button', { name: 'Повторить' }).click();
}
