import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The two desktop windows the dashboard layouts are measured in. */
export const wideWindows = [
  { name: '1440 × 900', viewport: { width: 1440, height: 900 } },
  { name: '1024 × 768', viewport: { width: 1024, height: 768 } },
] as const;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'the element is not laid out').not.toBeNull();
  return box!;
}

/** `left` ends before `right` begins, and the two share some of their height: one row. */
export function expectSideBySide(left: Box, right: Box, what: string): void {
  expect(left.x + left.width, `${what}: the first does not end before the second`).toBeLessThanOrEqual(
    right.x + 0.5,
  );
  const overlap = Math.min(left.y + left.height, right.y + right.height) - Math.max(left.y, right.y);
  expect(overlap, `${what}: not in one row`).toBeGreaterThan(0);
}

/** How many of the boxes start on the first one's row. */
export function onFirstRow(boxes: Box[]): number {
  return boxes.filter((box) => Math.abs(box.y - boxes[0].y) < 2).length;
}

/**
 * Nothing on the page scrolls sideways, and no label, heading, button or line of text shows less
 * than its whole text (its `scrollWidth` beyond its `clientWidth`, as an ellipsis or a clip does).
 */
export async function expectNothingCut(page: Page, screen: string): Promise<void> {
  await loadedAndSettled(page);
  const { sideways, cut } = await page.evaluate(() => {
    const selectors = [
      'label',
      'h1',
      'h2',
      'h3',
      'h4',
      'button',
      'a',
      '.MuiInputLabel-root',
      '.MuiFormControlLabel-label',
      '.MuiChip-label',
      '.MuiListItemText-primary',
      '.MuiListItemText-secondary',
      '.MuiTypography-root',
      '.MuiInputBase-input',
      '.v-req-text',
      '.v-title',
    ].join(',');
    const visible = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && element.getClientRects().length > 0 && element.clientWidth > 0;
    };
    const cut = [...document.querySelectorAll(selectors)]
      .filter(
        (element) =>
          visible(element) &&
          !element.closest('[aria-hidden="true"], [inert], .leaflet-container') &&
          // A field's typed text scrolls inside it by design; only its label must show whole.
          !(element instanceof HTMLInputElement && element.value !== '' && element.type !== 'button') &&
          element.scrollWidth > element.clientWidth,
      )
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}: ${element.textContent}`);
    return {
      sideways: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      cut,
    };
  });
  expect(sideways, `${screen} scrolls sideways`).toBe(0);
  expect(cut, `${screen}: texts cut off`).toStrictEqual([]);
}

/** The open dialog is at least 480 px wide, and nothing in it is cut off. */
export async function expectRoomyDialog(page: Page, screen: string): Promise<Locator> {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  // Measured once its entrance has ended.
  await settled(page);
  const paper = page.locator('.MuiDialog-paper');
  expect((await boxOf(paper)).width, `${screen} is narrower than 480 px`).toBeGreaterThanOrEqual(480);
  await expectNothingCut(page, screen);
  return dialog;
}

/** Escape closes the open dialog or sheet and nothing else. */
export async function closeByEscape(page: Page, heading: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/** Waits until the shown screen has no progress left and nothing moves: what a user then sees. */
export async function loadedAndSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .locator('[data-screen]:not([hidden])')
          .getByRole('progressbar')
          .filter({ visible: true })
          .count(),
      { timeout: 15_000 },
    )
    .toBe(0);
  await settled(page);
}

/** Waits until nothing moves, so what is measured or checked is what a user sees. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}
