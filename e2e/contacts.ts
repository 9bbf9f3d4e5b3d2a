/*
 * Drives the contacts screen the way a user would and checks what it shows, on a page already
 * standing there. `exerciseContacts` must start from an empty phone list; it leaves two phones and
 * an e-mail saved, and `expectSavedContacts` expects exactly that state, so the two go in that
 * order and with the same e-mail. The numbers and descriptions are written out in both, so a
 * change in one needs the same change in the other.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectAccessible } from './fixtures';
import { shows } from './journeys';

/**
 * Waits until the dialog has left the DOM, not merely faded, so the next `getByRole('dialog')`
 * cannot find one that is still closing.
 */
async function dialogClosed(page: Page): Promise<void> {
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

async function addPhone(page: Page, description: string, digits: string): Promise<void> {
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Запись или Консультация').fill(description);
  // Typed key by key rather than filled at once, so the field's formatting runs on each digit as
  // it does for a user.
  await dialog.getByLabel('Номер телефона').pressSequentially(digits);
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await shows(page, 'Телефон добавлен');
  await dialogClosed(page);
}

/**
 * The contacts journey both cabinets share, on the open contacts screen: an incomplete number keeps
 * the dialog, three described phones are added and one deleted, and the contact e-mail is saved.
 */
export async function exerciseContacts(page: Page, email: string): Promise<void> {
  await shows(page, 'Пока нет телефонов. Нажмите «Добавить».');
  await expectAccessible(page, 'the empty contacts');

  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'Добавить телефон' }).waitFor();
  await expectAccessible(page, 'the phone dialog');
  // Five digits make an unfinished number: "91612" is shown as "+7 916-12", which the check below
  // reads back.
  await dialog.getByLabel('Номер телефона').pressSequentially('91612');
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await shows(page, 'Введите полный номер в формате +7 XXX-XXX-XXXX');
  // `isVisible` answers at once without waiting, so it is asked only after the error message has
  // appeared.
  expect(await dialog.isVisible()).toBe(true);
  expect(await dialog.getByLabel('Номер телефона').inputValue()).toBe('+7 916-12');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await dialogClosed(page);

  await addPhone(page, 'Запись', '9161110001');
  await addPhone(page, 'Консультация', '9161110002');
  await addPhone(page, 'Доставка', '9161110003');
  const cards = page.getByRole('list', { name: 'Телефоны' }).getByRole('listitem');
  // The list is read again after each change; it is checked once that has come back.
  await expect
    .poll(() => cards.allInnerTexts())
    .toStrictEqual(['Запись\n+7 916-111-0001', 'Консультация\n+7 916-111-0002', 'Доставка\n+7 916-111-0003']);
  await expectAccessible(page, 'the contacts with phones');

  // The card is picked by description and number together, so the middle phone of the three is the
  // one deleted.
  await page
    .getByRole('listitem', { name: 'Консультация +7 916-111-0002' })
    .getByRole('button', { name: 'Удалить' })
    .click();
  // Naming the dialog keeps this "Удалить" apart from the buttons of the same name on the cards.
  await page
    .getByRole('dialog', { name: 'Удалить телефон?' })
    .getByRole('button', { name: 'Удалить' })
    .click();
  await shows(page, 'Телефон удалён');
  await dialogClosed(page);
  await expect.poll(() => cards.count()).toBe(2);

  const field = page.getByRole('textbox', { name: 'Контактный email' });
  await field.fill(email);
  await page.getByRole('button', { name: 'Сохранить email' }).click();
  await shows(page, 'Контактный email сохранён');
}

/** After a reload of the contacts screen: what was saved is what the backend gives back. */
export async function expectSavedContacts(page: Page, email: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Контактный email' }).waitFor();
  expect(await page.getByRole('textbox', { name: 'Контактный email' }).inputValue()).toBe(email);
  // The first and third phones remain in the order they were added, with the deleted second one
  // gone.
  await expect
    .poll(() => page.getByRole('list', { name: 'Телефоны' }).getByRole('listitem').allInnerTexts())
    .toStrictEqual(['Запись\n+7 916-111-0001', 'Доставка\n+7 916-111-0003']);
}
