/*
 * Drives the master settings in a browser: the avatar crop, the advertising photos, the activity
 * switch, the public page and the deletion, then the same screens while chosen backend requests
 * fail or run slowly. Each test starts with a new master and goes from home into the settings, so
 * no test counts on what another one saved. The fault tests need the master's id, because a fault
 * is set for a path that holds it, and they set it before the tap or the opening that sends the
 * request. Where an answer takes time the tests poll, and they read a value once only after
 * something else has shown that the screen has settled.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { addFault } from './backend';
import { delay, faults } from './faults';
import { expectAccessible, test } from './fixtures';
import { jpegSize, pngImage } from './images';
import { newMasterAtHome, shows } from './journeys';

/**
 * Leaves the caller on the settings screen, as it returns only once the heading shows. The last
 * match is taken because a click on a locator with several matches is an error in Playwright.
 */
async function openMasterSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки ЛК' }).last().click();
  await page.getByRole('heading', { name: 'Настройки ЛК' }).waitFor();
}

/**
 * Returns after the click without waiting for the screen behind, so a caller has to wait for
 * something on that screen before reading it.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
}

/**
 * The returned array is live: the listener goes on adding to it, so a test can compare the same
 * array at several moments. Requests sent before the call are not in it, so it has to be called
 * before the first file is picked.
 */
function uploadsOf(page: Page): string[] {
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/files/upload') uploads.push(request.url());
  });
  return uploads;
}

/**
 * The wait for the file chooser starts together with the click, since an event fired before anyone
 * listens is lost. The name has to match exactly: "Выбрать и обрезать" is also the beginning of
 * "Выбрать и обрезать фон", and a match by substring would find both buttons. The type is fixed,
 * so the buffer has to be a PNG.
 */
async function chooseFile(page: Page, button: string, name: string, buffer: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer });
}

describe('the master settings', () => {
  test('the avatar: a wide PNG is scaled, cropped and set, and home shows it; a cancelled crop uploads nothing', async ({
    journey,
  }) => {
    const { page } = journey;
    await newMasterAtHome(journey.page, journey.appUrl, 'settings');
    await openMasterSettings(page);
    await expectAccessible(page, 'the master settings');
    await page.getByRole('button', { name: 'Аватар и фон кабинета' }).click();
    await page.getByRole('heading', { name: 'Оформление кабинета мастера' }).waitFor();
    await page.getByRole('button', { name: 'Выбрать и обрезать', exact: true }).waitFor();
    await expectAccessible(page, 'the appearance screen');
    const uploads = uploadsOf(page);

    // The picture is twice as wide as it is high, so the square check below fails if the crop is
    // left out.
    await chooseFile(page, 'Выбрать и обрезать', 'wide.png', pngImage(1200, 600));
    await page.getByRole('heading', { name: 'Обрезка' }).waitFor();
    // The button may still be disabled when the heading appears, so its state is polled and not
    // read once.
    await expect.poll(() => page.getByRole('button', { name: 'Готово' }).isEnabled()).toBe(true);
    await expectAccessible(page, 'the cropper');
    // The crop is cancelled in two ways, by Escape here and by the browser's own back below. Both
    // have to end on the appearance screen.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Оформление кабинета мастера' }).waitFor();
    await chooseFile(page, 'Выбрать и обрезать', 'wide.png', pngImage(1200, 600));
    await page.getByRole('heading', { name: 'Обрезка' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Оформление кабинета мастера' }).waitFor();
    // One check covers both cancelled crops, because the array has been collecting since before
    // the first of them.
    expect(uploads).toStrictEqual([]);

    await chooseFile(page, 'Выбрать и обрезать', 'wide.png', pngImage(1200, 600));
    await page.getByRole('heading', { name: 'Обрезка' }).waitFor();
    const done = page.getByRole('button', { name: 'Готово' });
    await expect.poll(() => done.isEnabled()).toBe(true);
    // The wait is set up before the click, as the answer could otherwise arrive unnoticed. The
    // address in that answer is what the avatar here and the header at home are compared with.
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/files/upload');
    await done.click();
    const { url } = (await (await uploaded).json()) as { url: string };
    await shows(page, 'Аватар обновлён');
    // Comparing with the address from the answer proves that the screen shows the stored file and
    // not a local preview of the picked one.
    expect(await page.getByRole('img', { name: 'Аватар' }).getAttribute('src')).toBe(url);

    // Scaled to 800 × 400 before the square crop, so the crop is at most 400 wide, written as JPEG.
    const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
    const size = jpegSize(stored);
    expect(size).not.toBeNull();
    expect(size!.width).toBe(size!.height);
    expect(size!.width).toBeLessThanOrEqual(400);
    // The full height of the scaled picture gives a square of 400. The lower bound leaves room for
    // a crop frame somewhat smaller than that, while a square of 300 or less fails.
    expect(size!.width).toBeGreaterThan(300);
    // The same array now holds one entry, the accepted crop. The two cancelled ones added nothing
    // late either.
    expect(uploads).toHaveLength(1);

    await back(page);
    await back(page);
    await page.locator(`[data-testid="cabinet-header"] img[src="${url}"]`).waitFor();
  });

  test('advertising photos: five by URL and upload, the sixth refused', async ({ journey }) => {
    const { page, appUrl } = journey;
    await newMasterAtHome(journey.page, journey.appUrl, 'settings');
    await openMasterSettings(page);
    await page.getByRole('button', { name: 'Рекламные фото' }).click();
    await shows(page, 'Нет рекламных фото');
    await expectAccessible(page, 'the empty advertising photos');

    // Each call ends only when the new photo is in the list, so the next one starts from a settled
    // screen and the numbers follow the order of adding. The comma in the pattern ends the number,
    // so that 1 would not also match 10.
    const addByUrl = async (n: number) => {
      await page.getByRole('button', { name: 'Добавить фото' }).click();
      await page.getByLabel('URL изображения').fill(`${appUrl}/uploads/ads/e2e-${n}.jpg`);
      await page.getByRole('button', { name: 'Сохранить' }).click();
      await page.getByRole('button', { name: new RegExp(`^Фото ${n},`) }).waitFor();
    };
    // Four photos by address leave one free place for the upload that follows.
    for (const n of [1, 2, 3, 4]) await addByUrl(n);

    await page.getByRole('button', { name: 'Добавить фото' }).click();
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'the photo dialog');
    await chooseFile(page, 'Выбрать из галереи', 'ad.png', pngImage(2000, 1000));
    // Picking a file uploads it and puts the stored address into the field. That takes a while, so
    // the field is polled until it holds an upload path; only then can the file be fetched below.
    await expect.poll(() => page.getByLabel('URL изображения').inputValue()).toMatch(/\/uploads\/ads\//);
    // Uploaded as picked, without a crop, but scaled down to 1600 wide and still a PNG.
    const stored = Buffer.from(
      await (await fetch(await page.getByLabel('URL изображения').inputValue())).arrayBuffer(),
    );
    // Bytes 1 to 3 of a PNG file spell its name, and the width and height stand at offsets 16 and
    // 20 as big-endian numbers. The picked 2000 × 1000 scaled by 0.8 gives 1600 × 800.
    expect(stored.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([stored.readUInt32BE(16), stored.readUInt32BE(20)]).toStrictEqual([1600, 800]);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('button', { name: /^Фото 5,/ }).waitFor();
    await expectAccessible(page, 'five advertising photos');

    // With five photos in place the dialog still opens and takes an address; the refusal comes
    // only after "Сохранить".
    await page.getByRole('button', { name: 'Добавить фото' }).click();
    await page.getByLabel('URL изображения').fill(`${appUrl}/uploads/ads/e2e-6.jpg`);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Нельзя добавить больше 5 рекламных фотографий');
    // The count below does not wait for anything, so it is taken only after the dialog has gone.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The pattern takes any single digit, so a sixth photo would be counted and make this 6.
    expect(await page.getByRole('button', { name: /^Фото \d,/ }).count()).toBe(5);
  });

  test('the activity switch asks first; "ОК" switches it and the card reads "Не активен"', async ({
    journey,
  }) => {
    const { page } = journey;
    await newMasterAtHome(journey.page, journey.appUrl, 'settings');
    await openMasterSettings(page);
    const activity = page.getByRole('switch', { name: 'Активность кабинета' });
    // The state comes from a load, and the switch stays off until that load succeeds, so the first
    // reading has to be polled.
    await expect.poll(() => activity.isChecked()).toBe(true);
    await activity.click();
    await shows(page, 'Изменить активность кабинета?');
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'the activity question');
    // The first round cancels: the tap alone must not change the switch, and it has to be on still
    // once the question is gone.
    await page.getByRole('button', { name: 'Отмена' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await activity.isChecked()).toBe(true);

    await activity.click();
    await page.getByRole('button', { name: 'ОК' }).click();
    await expect.poll(() => activity.isChecked()).toBe(false);
    await back(page);
    await shows(page, 'Не активен');
  });

  test('"Тест моей страницы" opens the public page of the master', async ({ journey }) => {
    const { page, context, appUrl } = journey;
    const masterId = await newMasterAtHome(journey.page, journey.appUrl, 'settings');
    await openMasterSettings(page);
    // The public page opens as a new page of the same context, so the wait for it is started along
    // with the click.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Тест моей страницы' }).click(),
    ]);
    await opened.waitForLoadState();
    // The id is encoded as the app has to encode it, so an id with reserved characters still gives
    // the same address.
    expect(opened.url()).toBe(`${appUrl}/m/${encodeURIComponent(masterId)}`);
  });

  test('"Удалить мастера" deletes the cabinet and home drops its card', async ({ journey }) => {
    const { page } = journey;
    await newMasterAtHome(journey.page, journey.appUrl, 'settings');
    await openMasterSettings(page);
    await page.getByRole('button', { name: 'Удалить мастера' }).click();
    await shows(page, 'Удалить мастера?');
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'the deletion question');
    // Names given as strings match by substring and regardless of case, so this one also fits
    // "Удалить мастера". The click finds a single button only while the open dialog keeps the
    // screen behind it out of role queries, hence the wait for the dialog above.
    await page.getByRole('button', { name: 'УДАЛИТЬ' }).click();
    await shows(page, 'Кабинет мастера удалён');
    await shows(page, 'Кабинеты мастеров');
    // The new master has one cabinet, so no card at all may be left. The list can take a moment to
    // catch up, which is why the count is polled.
    await expect.poll(() => page.getByRole('article').count()).toBe(0);
    await expectAccessible(page, 'home without the cabinet');
  });
});

describe('the loading screens under faults', () => {
  // With test.for the fault comes as the first argument and the test context as the second, so the
  // journey fixture stays within reach. The delay runs through the same steps as the faults,
  // because it too has to end in a failure on the screen.
  test.for([...faults, delay])(
    'advertising photos under $name show the failure and a working "Повторить"',
    async (fault, { journey }) => {
      const { page, appUrl } = journey;
      const masterId = await newMasterAtHome(journey.page, journey.appUrl, 'settings');
      await openMasterSettings(page);
      await fault.arm(page, appUrl, `/api/masters/${masterId}/ad-photos`);
      await page.getByRole('button', { name: 'Рекламные фото' }).click();
      // Either text will do: the backend's own fault message or the app's general one, depending
      // on how the request fails. The long limit gives the delayed request time to be given up.
      await shows(page, /Сбой, назначенный через \/dev\/faults|Не удалось загрузить фотографии/, 30_000);
      await expectAccessible(page, 'the failed advertising photos');
      // The second load has to succeed, so the test relies on the fault being over after the first
      // one.
      await page.getByRole('button', { name: 'Повторить' }).click();
      await shows(page, 'Нет рекламных фото');
    },
  );

  test.for([...faults, delay])(
    'the appearance screen under $name shows both pictures missing, ready to choose',
    async (fault, { journey }) => {
      const { page, appUrl } = journey;
      const masterId = await newMasterAtHome(journey.page, journey.appUrl, 'settings');
      await openMasterSettings(page);
      await fault.arm(page, appUrl, `/api/masters/${masterId}`);
      await page.getByRole('button', { name: 'Аватар и фон кабинета' }).click();
      const choose = page.getByRole('button', { name: 'Выбрать и обрезать', exact: true });
      // Here a failed load must not block the screen: what counts is that both choose buttons end
      // up enabled.
      await choose.waitFor({ timeout: 30_000 });
      expect(await choose.isEnabled()).toBe(true);
      expect(await page.getByRole('button', { name: 'Выбрать и обрезать фон' }).isEnabled()).toBe(true);
    },
  );

  test('a photo save refused by the backend opens the dialog again with what was typed', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    const masterId = await newMasterAtHome(journey.page, journey.appUrl, 'settings');
    await openMasterSettings(page);
    await page.getByRole('button', { name: 'Рекламные фото' }).click();
    await shows(page, 'Нет рекламных фото');
    // The fault is for POST alone and is set after the empty list has loaded, so it hits the save
    // and not the load. It is spent by one request, which is why the second "Сохранить" goes
    // through.
    await addFault(appUrl, { method: 'POST', path: `/api/masters/${masterId}/ad-photos`, status: 500 });
    await page.getByRole('button', { name: 'Добавить фото' }).click();
    const typed = `${appUrl}/uploads/ads/kept.jpg`;
    await page.getByLabel('URL изображения').fill(typed);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Сбой, назначенный через /dev/faults');
    // The address has to be back in the field without being typed again, because the next save
    // sends it as it stands.
    await expect.poll(() => page.getByLabel('URL изображения').inputValue()).toBe(typed);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('button', { name: /^Фото 1,/ }).waitFor();
  });

  test('a failed activity load keeps the switch off and disabled with its error until "Повторить"', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    const masterId = await newMasterAtHome(journey.page, journey.appUrl, 'settings');
    // Set before the settings open, as it is their opening that loads the master.
    await addFault(appUrl, { method: 'GET', path: `/api/masters/${masterId}`, status: 500 });
    await openMasterSettings(page);
    const activity = page.getByRole('switch', { name: 'Активность кабинета' });
    await shows(page, 'Сбой, назначенный через /dev/faults');
    // While the state is unknown the switch shows off and takes no taps, so nobody can save a
    // change based on a state that was not loaded. After "Повторить" it turns out to be on, as it
    // is for a new master.
    expect(await activity.isDisabled()).toBe(true);
    expect(await activity.isChecked()).toBe(false);
    await expectAccessible(page, 'the failed activity');
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect.poll(() => activity.isEnabled()).toBe(true);
    expect(await activity.isChecked()).toBe(true);
  });

  test('a slow activity save shows progress; a refused address save opens the editor again as typed', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    const masterId = await newMasterAtHome(journey.page, journey.appUrl, 'settings');
    await openMasterSettings(page);
    const activity = page.getByRole('switch', { name: 'Активность кабинета' });
    await expect.poll(() => activity.isChecked()).toBe(true);
    // The fault has a delay and no status, so the save is held for a second and a half and then
    // succeeds. Without the delay the progress bar could be gone before the test looks for it.
    await addFault(appUrl, { method: 'PUT', path: `/api/masters/${masterId}/is-active`, delayMs: 1500 });
    await activity.click();
    await page.getByRole('dialog').getByRole('button', { name: 'ОК', exact: true }).click();
    await page.getByRole('progressbar', { name: 'Сохранение...' }).waitFor();
    await expectAccessible(page, 'the activity saving');
    // The bar's disappearance marks the end of the save, so the switch can then be read once.
    await page.getByRole('progressbar', { name: 'Сохранение...' }).waitFor({ state: 'detached' });
    expect(await activity.isChecked()).toBe(false);

    // Refuses the first address save only; the second one, sent from the restored fields, is
    // expected to succeed.
    await addFault(appUrl, { method: 'PUT', path: `/api/masters/${masterId}/address`, status: 500 });
    await page.getByRole('button', { name: 'Адрес оказания услуги' }).click();
    await page.getByRole('heading', { name: 'Редактировать адрес' }).waitFor();
    await page.getByLabel('Адрес', { exact: true }).fill('Тверская улица, 13');
    await page.getByLabel('Город (необязательно)').fill('Москва');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Ошибка сохранения адреса: Сбой, назначенный через /dev/faults');
    await page.getByRole('heading', { name: 'Редактировать адрес' }).waitFor();
    await expect
      .poll(() => page.getByLabel('Адрес', { exact: true }).inputValue())
      .toBe('Тверская улица, 13');
    // Read once, after the poll on the address has shown that the editor is filled again. The
    // optional field has to survive the refusal as well.
    expect(await page.getByLabel('Город (необязательно)').inputValue()).toBe('Москва');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Адрес сохранён');
    await page.getByRole('heading', { name: 'Настройки ЛК' }).waitFor();
  });
});
