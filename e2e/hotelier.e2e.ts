/*
 * Walks a hotelier's point through its screens: name, QR code, appearance, contacts, address and
 * deletion. Each test makes its own hotelier through `newHotelierAtHome` and opens the point from
 * the home card, so none relies on what another has saved. Results are checked from outside the
 * app: by reloading, by decoding the exported PNG, or by watching requests and downloads. Such
 * watchers are attached before the step that sets them off.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import type { Download, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { exerciseContacts, expectSavedContacts } from './contacts';
import { expectAccessible, test, type Journey } from './fixtures';
import { pngImage } from './images';
import { apiPathsOf, hotelierAtHome, shows } from './journeys';

/** A hotelier made through the API, signed in and at home with one point; gives the point's id. */
async function newHotelierAtHome({ page, appUrl }: Journey): Promise<string> {
  return (await hotelierAtHome(page, appUrl, 'h10')).cabinetId;
}

/**
 * Starts from home, where the card has this button, and returns once the point's own heading is
 * there, so callers can press its tiles at once.
 */
async function openPoint(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Точка и QR‑коды' }).click();
  await page.getByRole('heading', { name: 'Моя точка' }).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
}

/** The pixels of a PNG, decoded by the browser itself (Node has no PNG decoder of its own). */
async function decodePng(
  page: Page,
  png: Buffer,
): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  // Bytes cross between Node and the page as base64 text in both directions, since `evaluate`
  // passes serialised values and not a Node `Buffer`.
  const { width, height, rgba } = await page.evaluate(async (base64) => {
    // `atob` gives one character per byte, so each character code is the byte itself.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let text = '';
    // The pixels are turned into text in slices of 32,768 bytes, because spreading them all into
    // one call could exceed the engine's argument limit. An 816 by 816 image has 816 × 816 × 4 =
    // 2,663,424 bytes, which makes 82 slices.
    for (let i = 0; i < pixels.length; i += 0x8000)
      text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(text) };
  }, png.toString('base64'));
  // Four bytes per pixel, in the order red, green, blue, alpha; this is the layout `jsQR` reads.
  return { width, height, data: new Uint8ClampedArray(Buffer.from(rgba, 'base64')) };
}

/**
 * Starts waiting for the file chooser before the click, since one that opened earlier than the
 * wait would be missed. `exact` matters: "Выбрать и обрезать" is also the beginning of "Выбрать и
 * обрезать фон".
 */
async function chooseFile(page: Page, button: string, buffer: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  // The picture is handed over from memory, so no file has to exist on disk.
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer });
}

/**
 * The title tells the avatar cropper from the cover one, so a picture sent to the wrong cropper
 * fails here.
 */
async function cropAndFinish(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title }).waitFor();
  const done = page.getByRole('button', { name: 'Готово' });
  // The button is pressed only once it is enabled; if it stays disabled, the test stops at this
  // line.
  await expect.poll(() => done.isEnabled()).toBe(true);
  await done.click();
}

describe('the hotelier point', () => {
  test('opens from the card, names the point "Берёзка", and the card reads it after a reload', async ({
    journey,
  }) => {
    const { page } = journey;
    await newHotelierAtHome(journey);
    await page.getByRole('button', { name: 'Кабинет отельера' }).waitFor();
    await expectAccessible(page, 'home with the hotelier card');
    await openPoint(page);
    await expectAccessible(page, 'the point screen');

    await page.getByRole('button', { name: 'Название точки' }).click();
    const field = page.getByRole('textbox', { name: 'Наименование для клиентов' });
    await field.waitFor();
    await expectAccessible(page, 'the point name screen');
    await field.fill('  Берёзка ');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Наименование для клиентов сохранено');
    await page.getByRole('heading', { name: 'Моя точка' }).waitFor();

    // A reload drops what the app holds in memory, so the name on the card has to come from what
    // was saved.
    await page.reload();
    await page.getByRole('article', { name: 'Берёзка' }).waitFor();
  });

  test('the QR code: the URL under it, an 816 px PNG that decodes to it, one file for quick taps', async ({
    journey,
  }) => {
    const { page } = journey;
    const id = await newHotelierAtHome(journey);
    await openPoint(page);
    await page.getByRole('button', { name: 'QR‑код' }).click();
    await page.getByRole('heading', { name: 'QR‑код точки' }).waitFor();
    await expectAccessible(page, 'the QR screen');
    const shownUrl = (await page.getByTestId('point-url').innerText()).trim();
    // The id is encoded as a path segment, the same way the app is expected to write it under the
    // code.
    expect(shownUrl).toBe(`${journey.appUrl}/p/${encodeURIComponent(id)}`);

    const downloads: Download[] = [];
    // Collects downloads from before the first tap, so a second file would be counted whenever it
    // came.
    page.on('download', (download) => downloads.push(download));
    const exportButton = page.getByRole('button', { name: 'Экспортировать QR‑код в PNG' });
    // Two taps within one frame: the second must find the export already running.
    await exportButton.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => downloads.length).toBe(1);
    // Two more taps a moment apart, after the first file has gone to the downloads.
    const box = (await page.getByRole('button', { name: 'Экспорт...' }).boundingBox())!;
    for (let tap = 0; tap < 2; tap++) {
      // Raw mouse clicks at the button's centre, because a locator's click would wait for the
      // button to be enabled and would look it up by a name that changes when the export ends.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(100);
    }
    // The button getting its usual name back marks the end of the export; the pause after it gives
    // an unwanted second file time to arrive.
    await exportButton.waitFor();
    await page.waitForTimeout(500);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].suggestedFilename()).toBe(`point_${id}.png`);
    expect(await page.getByText(/Не удалось экспортировать/).count()).toBe(0);

    // `path()` waits for the download to finish, so the file is complete when it is read.
    const png = await readFile((await downloads[0].path())!);
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type. Width therefore stands at byte 16 and height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toStrictEqual([816, 816]);
    const image = await decodePng(page, png);
    // `jsQR` gives null when it finds no code; `?.` turns that into undefined, which fails the
    // comparison with the URL.
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(shownUrl);
  });

  test('the QR code goes to the share sheet with its file and text where files can be shared; a dismissed sheet is no failure', async ({
    journey,
  }) => {
    const { page } = journey;
    // A share sheet that keeps what it was given; the second one is dismissed by the user.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      // The same array is put on `window`, so later pushes are visible to `sharedOf` without any
      // further copying inside the page.
      Object.assign(window, { sharedForTest: shared });
      // Defined on `navigator` itself, which hides any built-in version; sharing is reported as
      // possible only when the data carries at least one file.
      Object.defineProperty(navigator, 'canShare', {
        value: (data: ShareData) => (data.files?.length ?? 0) > 0,
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          const file = data.files![0];
          // Recorded before the throw, so the dismissed call is counted too: the first export
          // leaves one entry and resolves, the second leaves two and rejects with `AbortError`.
          shared.push({ name: file.name, type: file.type, size: file.size, text: data.text });
          if (shared.length > 1) throw new DOMException('Share canceled', 'AbortError');
        },
      });
    });
    // The fixture's page has already loaded the app, and an init script runs only in documents
    // loaded after it was added, so the reload is what installs the share sheet.
    await page.reload();
    const id = await newHotelierAtHome(journey);
    await openPoint(page);
    await page.getByRole('button', { name: 'QR‑код' }).click();
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    const exportButton = page.getByRole('button', { name: 'Экспортировать QR‑код в PNG' });
    const sharedOf = () =>
      page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest);
    await exportButton.click();
    await expect.poll(async () => (await sharedOf()).length).toBe(1);
    // The second export meets the dismissed sheet; after it the button must return to its usual
    // name and no error text may show.
    await exportButton.click();
    await expect.poll(async () => (await sharedOf()).length).toBe(2);
    await exportButton.waitFor();
    const [first] = (await sharedOf()) as Array<{ name: string; type: string; size: number; text: string }>;
    expect(first).toMatchObject({ name: `point_${id}.png`, type: 'image/png', text: 'QR‑код точки "Точка"' });
    // Rules out an empty or cut-off file without tying the test to an exact size.
    expect(first.size).toBeGreaterThan(1000);
    // Gives a fallback download time to start, so the zero below means that none came and not that
    // it was read too early.
    await page.waitForTimeout(300);
    expect(downloads).toHaveLength(0);
    expect(await page.getByText(/Не удалось экспортировать/).count()).toBe(0);
  });

  test('the look: an avatar and a cover through the picker and the cropper', async ({ journey }) => {
    const { page } = journey;
    await newHotelierAtHome(journey);
    await openPoint(page);
    await page.getByRole('button', { name: 'Аватар и фон кабинета' }).click();
    await page.getByRole('heading', { name: 'Оформление кабинета отельера' }).waitFor();
    await page.getByRole('button', { name: 'Выбрать и обрезать', exact: true }).waitFor();
    await expectAccessible(page, 'the hotelier appearance');

    // The avatar's source is 4:3 and the cover's below is 2:1, each going through the cropper
    // opened by its own button.
    await chooseFile(page, 'Выбрать и обрезать', pngImage(1200, 900));
    await cropAndFinish(page, 'Обрезка аватара');
    await shows(page, 'Аватар отельера обновлён');
    await chooseFile(page, 'Выбрать и обрезать фон', pngImage(2400, 1200));
    await cropAndFinish(page, 'Обрезка фона');
    await shows(page, 'Фон кабинета отельера обновлён');
    // An address starting with "http" shows that the picture is no longer a local `blob:` or
    // `data:` preview.
    expect(await page.getByRole('img', { name: 'Аватар отельера' }).getAttribute('src')).toMatch(/^http/);
    expect(await page.getByRole('img', { name: 'Фон кабинета' }).getAttribute('src')).toMatch(/^http/);
  });

  test('contacts: phones added and deleted, the e-mail saved, only under "/api/hoteliers/"', async ({
    journey,
  }) => {
    const { page } = journey;
    await newHotelierAtHome(journey);
    await openPoint(page);
    // Taken once the point is open, so the requests that made the hotelier and loaded home stay
    // out of the list.
    const paths = apiPathsOf(page);
    await page.getByRole('button', { name: 'Контактные данные' }).click();
    await exerciseContacts(page, 'berezka@example.ru');
    // Leaving the screen and opening it again makes it show the saved state afresh, which is what
    // `expectSavedContacts` reads.
    await back(page);
    await page.getByRole('button', { name: 'Контактные данные' }).click();
    await expectSavedContacts(page, 'berezka@example.ru');
    // An empty list would satisfy the next check without proving anything, so a fair number of
    // requests is required first.
    expect(paths.length).toBeGreaterThan(5);
    // Each entry is a method, a space and a path, such as "GET /api/hoteliers/1"; entries that do
    // not fit are left in the list, so a failure names them.
    expect(paths.filter((path) => !/^\w+ \/api\/hoteliers\//.test(path))).toStrictEqual([]);
  });

  test('the address through the editor, read back with the QR code', async ({ journey }) => {
    const { page } = journey;
    await newHotelierAtHome(journey);
    await openPoint(page);
    await page.getByRole('button', { name: 'Адрес точки' }).click();
    await page.getByRole('heading', { name: 'Редактировать адрес' }).waitFor();
    await expectAccessible(page, 'the address editor');
    await page.getByLabel('Город (необязательно)').fill('Казань');
    await page.getByLabel('Адрес', { exact: true }).fill('Казань, ул. Баумана, 5');
    // The wait is set up before "Сохранить" is pressed, as a quick answer could otherwise slip by.
    // Matching both PUT and the ending "/address" keeps other requests from being taken for the
    // save.
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/address'));
    await page.getByRole('button', { name: 'Сохранить' }).click();
    expect((await saved).status()).toBe(200);
    await page.getByRole('heading', { name: 'Моя точка' }).waitFor();
    // The address is read on another screen than the one it was typed in, so text left over in the
    // editor cannot pass for a saved one.
    await page.getByRole('button', { name: 'QR‑код' }).click();
    await shows(page, 'Казань, ул. Баумана, 5');
    await expectAccessible(page, 'the QR screen with the address');
  });

  test('"Удалить точку": confirmed, "Точка удалена", and home shows no card', async ({ journey }) => {
    const { page } = journey;
    await newHotelierAtHome(journey);
    await openPoint(page);
    await page.getByRole('button', { name: 'Удалить точку' }).click();
    await page.getByRole('dialog', { name: 'Удалить точку?' }).waitFor();
    await expectAccessible(page, 'the delete dialog');
    await page.getByRole('button', { name: 'УДАЛИТЬ' }).click();
    await shows(page, 'Точка удалена');
    await shows(page, 'Точки отельера');
    // Polled, because the card may stay for a moment after home is shown.
    await expect.poll(() => page.getByRole('article').count()).toBe(0);
    // The second look, after a reload, shows that the point is gone from the backend's answer as
    // well and not only from the list on screen.
    await page.reload();
    await shows(page, 'Точки отельера');
    expect(await page.getByRole('article').count()).toBe(0);
  });
});
