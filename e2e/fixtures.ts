import AxeBuilder from '@axe-core/playwright';
import { type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject, test as base } from 'vitest';
import { launchChromium } from './chromium';

/** A phone-sized Russian-speaking browser, as most of our users have. */
export const phoneContext: BrowserContextOptions = {
  viewport: { width: 412, height: 860 },
  locale: 'ru-RU',
  colorScheme: 'light',
};

export interface OpenOptions extends BrowserContextOptions {
  /** Where the page starts; the app's own URL unless given. */
  url?: string;
}

export interface Journey {
  /** The app served by the development backend. */
  appUrl: string;
  /** A page of a fresh browser context, already at the app. */
  page: Page;
  context: BrowserContext;
  /** Opens another fresh context (another device, another profile) at `url` or the app. */
  open(options?: OpenOptions): Promise<{ context: BrowserContext; page: Page }>;
}

interface FileFixtures {
  browser: Browser;
}

/**
 * One Chromium per test file, a fresh context per test: contexts are cheap and share nothing, so a
 * journey never sees another's session.
 */
export const test = base.extend<{ journey: Journey } & FileFixtures>({
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await launchChromium();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  journey: async ({ browser }, use) => {
    const appUrl = inject('appUrl');
    const contexts: BrowserContext[] = [];
    const open = async ({ url, ...options }: OpenOptions = {}) => {
      const context = await browser.newContext({ ...phoneContext, ...options });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(url ?? appUrl);
      return { context, page };
    };
    const first = await open();
    await use({ appUrl, ...first, open });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

/**
 * Runs axe over what the page shows now and fails on serious or critical violations, naming each
 * rule and the elements it found.
 */
export async function expectAccessible(
  page: Page,
  screen = '',
  { snackBars = false }: { snackBars?: boolean } = {},
): Promise<void> {
  // A screen or snack bar still fading in would be judged on its half-way colours; spinners never end.
  // The pause lets a message that an answer has just brought start its entrance first.
  await page.waitForTimeout(250);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    null,
    { timeout: 5000 },
  );
  // A snack bar may start leaving during the check and be judged half-faded; screens are checked
  // without them, and the snack bar itself once, fully shown (the fixture's own test).
  const builder = new AxeBuilder({ page });
  if (!snackBars) builder.exclude('.MuiSnackbar-root');
  const results = await builder.analyze();
  const severe = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  if (severe.length > 0) {
    throw new Error(`accessibility of ${screen || page.url()}:\n${severe.join('\n')}`);
  }
}
