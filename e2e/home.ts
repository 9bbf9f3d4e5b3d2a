import type { Page } from 'playwright-core';
import { shows } from './journeys';

/**
 * Chooses the role and goes on from the home screen. A user new on this device may be shown the
 * personal profile first; it is left with "Отмена".
 */
export async function chooseRoleToHome(page: Page, role: 'Мастер' | 'Отельер'): Promise<void> {
  const section = role === 'Мастер' ? 'Кабинеты мастеров' : 'Точки отельера';
  await page.getByRole('button', { name: role }).click();
  const profile = page.getByRole('heading', { name: 'Профиль' });
  await profile
    .or(page.getByRole('heading', { name: section }))
    .first()
    .waitFor();
  // The profile opens over home, whose heading may already be there underneath.
  await page.waitForTimeout(300);
  if (await profile.isVisible()) await page.getByRole('button', { name: 'Отмена' }).click();
  await shows(page, section);
}
