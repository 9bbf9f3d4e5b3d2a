/*
 * Drives the address editor in a browser against the development backend: text search, map taps,
 * the device's location, refusals, and saving followed by reopening. The tests sign a new user in,
 * open the editor and read the outcome from its status line, which holds either the coordinates or
 * the notice that none are set. Where the placemark matters, its tip is measured against the map's
 * box. Faults, permissions and blocked tiles are set up before the action they should affect. The
 * last test reaches the same editor from a hotelier's point.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { addFault } from './backend';
import { expectAccessible, test, type Journey } from './fixtures';
import { hotelierAtHome, masterAtHome, shows } from './journeys';

/** Near Никольская улица, 10 of the development backend's gazetteer. */
const nikolskaya = { latitude: 55.757498, longitude: 37.623475 };

/** A new master at home, in a context that has the given location options. */
async function newMaster(journey: Journey, options: Parameters<Journey['open']>[0] = {}): Promise<Page> {
  // With no options the journey's existing page is used; only given options call for another
  // `open`.
  const { page } = Object.keys(options).length === 0 ? journey : await journey.open(options);
  await masterAtHome(page, journey.appUrl, 'addr9');
  return page;
}

/**
 * Works from the home screen and from the settings, where saving leads back to. `isVisible`
 * answers at once without waiting, so a caller returning to the settings should first wait for
 * their heading.
 */
async function openAddressEditor(page: Page): Promise<void> {
  const settings = page.getByRole('heading', { name: 'Настройки ЛК' });
  if (!(await settings.isVisible())) {
    // A click on a locator that matches several buttons is an error in Playwright; `last()`
    // settles on one.
    await page.getByRole('button', { name: 'Настройки ЛК' }).last().click();
    await settings.waitFor();
  }
  await page.getByRole('button', { name: 'Адрес оказания услуги' }).click();
  await page.getByRole('heading', { name: 'Редактировать адрес' }).waitFor();
  // The map reports ready once Leaflet has loaded and laid out its panes.
  await page.locator('.leaflet-container').waitFor();
}

/**
 * Without `exact` the name would match as a substring, and so any other field with "адрес" in its
 * label.
 */
const addressField = (page: Page) => page.getByRole('textbox', { name: 'Адрес', exact: true });
/**
 * The text filter keeps other status messages out. It is case-sensitive: "Не удалось найти
 * координаты по адресу." has a small "к" and does not match, so a failed search cannot be mistaken
 * for the coordinates line.
 */
const statusLine = (page: Page) => page.getByRole('status').filter({ hasText: /OK\.|Координаты/ });

async function statusText(page: Page): Promise<string> {
  return (await statusLine(page).textContent()) ?? '';
}

function coordinatesOf(status: string): [number, number] {
  // Latitude comes first and both numbers need exactly six decimals: "OK. (55.761512, 37.609532)"
  // gives [55.761512, 37.609532].
  const match = /^OK\. \((-?\d+\.\d{6}), (-?\d+\.\d{6})\)$/.exec(status);
  expect(match, status).not.toBeNull();
  return [Number(match![1]), Number(match![2])];
}

/** The placemark's anchor: the middle of the image's bottom edge, in page pixels. */
async function placemarkTip(page: Page): Promise<{ x: number; y: number }> {
  // A box at x 100, y 50 that is 40 wide and 60 high has its tip at (120, 110).
  const box = await page.locator('.leaflet-marker-icon').boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height };
}

/** Sets the page's geolocation permission to "denied", as a user who refused it in the settings. */
async function denyLocation(context: BrowserContext, page: Page, appUrl: string): Promise<void> {
  // The page's session only serves to learn the browser context's id; the permission itself is set
  // through a browser-level session and limited to that context and the app's origin.
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const browser = await context.browser()!.newBrowserCDPSession();
  await browser.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(appUrl).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

describe('the address editor', () => {
  test('finds a gazetteer address, moves the placemark there, saves it and shows it again', async ({
    journey,
  }) => {
    const page = await newMaster(journey);
    await openAddressEditor(page);
    await shows(page, 'Координаты не заданы!');
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(0);
    await expectAccessible(page, 'the address editor without coordinates');
    await expect(page.getByRole('button', { name: 'Найти по адресу' }).isDisabled()).resolves.toBe(true);

    await addressField(page).fill('Тверская улица, 13');
    await page.getByRole('button', { name: 'Найти по адресу' }).click();
    await shows(page, 'OK. (55.761512, 37.609532)');
    const marker = page.locator('.leaflet-marker-icon');
    await marker.waitFor();
    expect(await marker.getAttribute('src')).toContain('/assets/icons/yandex-map-marker-96.png');
    // A broken image has a natural width of 0, so this proves that the icon was loaded, not just
    // referenced.
    expect(await marker.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    // The camera sits on the found point, so the placemark's tip is the map's centre.
    const map = (await page.locator('.leaflet-container').boundingBox())!;
    const tip = await placemarkTip(page);
    expect(Math.abs(tip.x - (map.x + map.width / 2))).toBeLessThan(2);
    expect(Math.abs(tip.y - (map.y + map.height / 2))).toBeLessThan(2);
    await expectAccessible(page, 'the address editor with coordinates');

    await addressField(page).fill('Несуществующая улица, 999');
    await page.getByRole('button', { name: 'Найти по адресу' }).click();
    await shows(page, 'Не удалось найти координаты по адресу.');
    // A failed search must leave the coordinates found before it untouched.
    expect(await statusText(page)).toBe('OK. (55.761512, 37.609532)');

    // The address is typed back without a new search, so what gets saved is the pair kept from the
    // first one; the check after reopening relies on that.
    await addressField(page).fill('Тверская улица, 13');
    await page.getByRole('textbox', { name: 'Город (необязательно)' }).fill('Москва');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Адрес сохранён');
    // The settings must be on screen before `openAddressEditor` looks for them, or it would try to
    // click its way there.
    await page.getByRole('heading', { name: 'Настройки ЛК' }).waitFor();

    await openAddressEditor(page);
    await expect(addressField(page).inputValue()).resolves.toBe('Тверская улица, 13');
    await expect(page.getByRole('textbox', { name: 'Город (необязательно)' }).inputValue()).resolves.toBe(
      'Москва',
    );
    expect(await statusText(page)).toBe('OK. (55.761512, 37.609532)');
  });

  test('still finds the address by the second provider when the first one fails', async ({ journey }) => {
    const page = await newMaster(journey);
    await openAddressEditor(page);
    // `addFault` arms a single failure by default, so the first provider's next answer is a 503
    // and later ones are normal.
    await addFault(journey.appUrl, { method: 'GET', path: '/dev/geocoder/yandex/v1', status: 503 });
    // The wait starts before the click; started after it, a fast answer could be missed.
    const fallback = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/dev/geocoder/nominatim/search',
    );
    await addressField(page).fill('улица Арбат, 10');
    await page.getByRole('button', { name: 'Найти по адресу' }).click();
    expect((await fallback).status()).toBe(200);
    await shows(page, 'OK. (55.750515, 37.596041)');
  });

  test('tapping the map sets the coordinates there, under the placemark tip', async ({ journey }) => {
    const page = await newMaster(journey);
    await openAddressEditor(page);
    await shows(page, 'Координаты не заданы!');
    const map = (await page.locator('.leaflet-container').boundingBox())!;
    // Screen y grows downwards, so +40 and −30 put the tap to the east and north of the centre.
    const at = { x: map.x + map.width / 2 + 40, y: map.y + map.height / 2 - 30 };
    await page.mouse.click(at.x, at.y);
    // The notice about missing coordinates matches `statusLine` too, so the text may be read only
    // once "OK." is there.
    await statusLine(page).filter({ hasText: 'OK.' }).waitFor();
    const [latitude, longitude] = coordinatesOf(await statusText(page));
    // East and north of the default camera on Moscow at zoom 10.
    expect(longitude).toBeGreaterThan(37.6173);
    expect(latitude).toBeGreaterThan(55.7558);
    // At zoom 10 a pixel spans 360 / (256 × 1024) ≈ 0.00137° of longitude, so 40 pixels are about
    // 0.055°, well inside the limit.
    expect(Math.abs(longitude - 37.6173)).toBeLessThan(0.2);
    // The camera then moves to the tapped point, so the tip ends at the map's centre.
    await page.waitForTimeout(100);
    const tip = await placemarkTip(page);
    expect(Math.abs(tip.x - (map.x + map.width / 2))).toBeLessThan(2);
    expect(Math.abs(tip.y - (map.y + map.height / 2))).toBeLessThan(2);
  });

  test('"Моё местоположение" keeps a typed address and fills a blank one', async ({ journey }) => {
    const page = await newMaster(journey, { geolocation: nikolskaya, permissions: ['geolocation'] });
    await openAddressEditor(page);
    await addressField(page).fill('Мой салон, вход со двора');
    // The geocoder's query puts longitude first, the reverse of the status line.
    const reverse = page.waitForResponse(
      (r) => new URL(r.url()).searchParams.get('geocode') === '37.623475,55.757498',
    );
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    await shows(page, 'OK. (55.757498, 37.623475)');
    // The reverse lookup has to be answered before the field is checked; checked earlier, the
    // typed address would still be there even if the answer then replaced it.
    await reverse;
    expect(await addressField(page).inputValue()).toBe('Мой салон, вход со двора');
    await page.locator('.leaflet-marker-icon').waitFor();

    // Spaces alone count as blank, so this time the address found is filled in.
    await addressField(page).fill('   ');
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    // The status line already shows these coordinates from the first press and cannot tell when
    // the second is done, so the field itself is polled.
    await expect
      .poll(() => addressField(page).inputValue(), { timeout: 10_000 })
      .toBe('Россия, Москва, Никольская улица, 10');
    expect(await page.getByRole('textbox', { name: 'Город (необязательно)' }).inputValue()).toBe('');
  });

  test('a refused location permission shows its message and keeps the screen usable', async ({ journey }) => {
    const { context, page } = await journey.open({ geolocation: nikolskaya });
    // Denied before the app asks for the location. Merely leaving out the permission would give
    // the "prompt" state, which the next test covers.
    await denyLocation(context, page, journey.appUrl);
    await masterAtHome(page, journey.appUrl, 'addr9');
    await openAddressEditor(page);
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    await shows(page, 'Доступ к геолокации запрещён. Разрешите в настройках.');
    expect(await statusText(page)).toBe('Координаты не заданы!');
    await expectAccessible(page, 'the address editor with the refusal');
  });

  test('a permission not decided yet is asked for, and a refusal shows its message', async ({ journey }) => {
    // Headless Chromium answers the prompt itself, with a refusal.
    const page = await newMaster(journey, { geolocation: nikolskaya });
    await openAddressEditor(page);
    // Checks the premise: a permission already denied would lead to the same message, and the
    // prompt would go untested.
    expect(
      await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state),
    ).toBe('prompt');
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    await shows(page, 'Доступ к геолокации запрещён. Разрешите в настройках.');
    expect(await statusText(page)).toBe('Координаты не заданы!');
  });

  test('an address of only spaces is refused; one without coordinates is saved', async ({ journey }) => {
    const page = await newMaster(journey);
    await openAddressEditor(page);
    await addressField(page).fill('   ');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Введите адрес.');
    // The refused save must not leave the editor.
    await page.getByRole('heading', { name: 'Редактировать адрес' }).waitFor();

    // The spaces around both values are there to be trimmed; the reopened editor shows them
    // without.
    await addressField(page).fill('  Покровка, 17  ');
    await page.getByRole('textbox', { name: 'Регион (край / область, необязательно)' }).fill(' Москва ');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Адрес сохранён');
    await expectAccessible(page, 'the master settings after saving the address');

    await openAddressEditor(page);
    expect(await addressField(page).inputValue()).toBe('Покровка, 17');
    expect(
      await page.getByRole('textbox', { name: 'Регион (край / область, необязательно)' }).inputValue(),
    ).toBe('Москва');
    expect(await statusText(page)).toBe('Координаты не заданы!');
  });

  test('without map tiles the map still draws its placemark and the editor works', async ({ journey }) => {
    const page = await newMaster(journey);
    // Blocked before the editor opens, so that no tile can load first.
    await page.route('**/dev/tiles/**', (route) => route.abort());
    await openAddressEditor(page);
    await addressField(page).fill('Никольская улица, 10');
    await page.getByRole('button', { name: 'Найти по адресу' }).click();
    await shows(page, 'OK. (55.757498, 37.623475)');
    const marker = page.locator('.leaflet-marker-icon');
    await marker.waitFor();
    // `complete` is also true for an image that failed to load, hence the width check.
    expect(await marker.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test('the point address: saved from "Адрес точки", shown again, and the name for clients stays', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    await hotelierAtHome(page, appUrl, 'addr9h');
    await page.getByRole('button', { name: 'Кабинет отельера', exact: true }).click();
    await page.getByRole('heading', { name: 'Моя точка' }).waitFor();

    // The name is set first, so that the address save further down has something it could wrongly
    // overwrite.
    await page.getByRole('button', { name: 'Название точки' }).click();
    await page.getByRole('textbox', { name: 'Наименование для клиентов' }).fill('Отель у Кремля');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Наименование для клиентов сохранено');
    await page.getByRole('heading', { name: 'Моя точка' }).waitFor();

    await page.getByRole('button', { name: 'Адрес точки' }).click();
    await page.getByRole('heading', { name: 'Редактировать адрес' }).waitFor();
    await addressField(page).fill('Никольская улица, 10');
    await page.getByRole('button', { name: 'Найти по адресу' }).click();
    await shows(page, 'OK. (55.757498, 37.623475)');
    await expectAccessible(page, 'the point address editor');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('heading', { name: 'Моя точка' }).waitFor();

    await page.getByRole('button', { name: 'Адрес точки' }).click();
    await page.getByRole('heading', { name: 'Редактировать адрес' }).waitFor();
    // The heading can appear before the saved address is in the field, so the value is polled.
    await expect.poll(() => addressField(page).inputValue()).toBe('Никольская улица, 10');
    expect(await statusText(page)).toBe('OK. (55.757498, 37.623475)');
    // Leaves without saving, so the name check that follows sees only the effect of the one
    // address save.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Моя точка' }).waitFor();

    // The address change carries no name; the one given for clients stays.
    await page.getByRole('button', { name: 'Название точки' }).click();
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Наименование для клиентов' }).inputValue())
      .toBe('Отель у Кремля');
  });
});
