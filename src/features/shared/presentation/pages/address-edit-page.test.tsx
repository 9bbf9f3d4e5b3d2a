/*
 * Drives the address editor the way a screen does, through showAddressEditDialog, with fakes in
 * place of the geocoder, the device location and the map. open() clicks through to the editor and
 * returns those fakes with a results array that receives what the dialog gives back. Tests usually
 * open first and set the fakes' answers afterwards, which works because an answer is looked up
 * when the call happens. Many cases hold an answer back with a deferred to fix the order of
 * events, as a newer tap or search must win over an older reply.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiError, ApiErrorKind } from '@/core/api/api-error';
import { GeocodeResult } from '@/core/services/geocode-result';
import { GeocoderFormatError, type Geocoder } from '@/core/services/yandex-geocoder-service';
import { FakeLocationService } from '@/platform/location/fake-location-service';
import { LocationPermission } from '@/platform/location/location-service';
import { FakeMapView } from '@/platform/map-view/fake-map-view';
import { useNavigator } from '@/ui/navigator';
import { openScreen } from '@/testing/open-screen';
import { showAddressEditDialog } from '../address-edit-dialog';

/** Types by pasting: MUI fields re-render on every key, which makes long texts slow to type. */
async function typeInto(element: HTMLElement, text: string) {
  // Paste goes to the focused element, so the click has to come first. It adds to the text already
  // there and does not clear it.
  await userEvent.click(element);
  await userEvent.paste(text);
}
import type { AddressEditResult } from '../../domain/address-edit-result';
import { deferred } from '@/testing/deferred';

/** A geocoder whose answers the test gives: a value, an error, or a deferred answered later. */
class FakeGeocoder implements Geocoder {
  /**
   * Addresses exactly as the editor passed them, in call order, so a test can also see whether
   * they were trimmed.
   */
  readonly queries: string[] = [];
  readonly reverseQueries: [number, number][] = [];
  /**
   * A function and not a promise, so a rejection is created when the search runs and not earlier,
   * when nothing would be handling it yet.
   */
  geocodeAnswer: () => Promise<GeocodeResult | null> = async () => null;
  reverseAnswer: () => Promise<string | null> = async () => null;

  geocode(address: string) {
    this.queries.push(address);
    return this.geocodeAnswer();
  }

  reverseGeocode(latitude: number, longitude: number) {
    // Kept as a [latitude, longitude] pair; swapped arguments would show up in the comparison.
    this.reverseQueries.push([latitude, longitude]);
    return this.reverseAnswer();
  }
}

/**
 * Fields left out reach the dialog as undefined, which is how a test can give a latitude without a
 * longitude.
 */
interface Initial {
  address?: string;
  city?: string;
  region?: string;
  latitude?: number;
  longitude?: number;
}

/**
 * Opens the editor and returns its fakes. Pass a map made with FakeMapView(false) to start with
 * one that is not ready. The results array stays empty while the editor is open, then holds either
 * the saved address or null.
 */
function open(initial: Initial = {}, map = new FakeMapView()) {
  const geocoder = new FakeGeocoder();
  const location = new FakeLocationService();
  const results: (AddressEditResult | null)[] = [];
  function Opener() {
    const navigator = useNavigator();
    return (
      <button
        onClick={async () => {
          const { address, city, latitude, longitude, region } = initial;
          // The push waits for the dialog's promise, so a length of 1 means the editor has closed
          // and given its answer once.
          results.push(
            await showAddressEditDialog(navigator, address, city, latitude, longitude, region, {
              geocoder,
              location,
              mapView: map.Component,
            }),
          );
        }}
      >
        Открыть редактор
      </button>
    );
  }
  // The editor opens from a screen that is itself above the root, as the settings screens are.
  function Root() {
    const navigator = useNavigator();
    return <button onClick={() => void navigator.push(<Opener />)}>Настройки</button>;
  }
  // The order matters: the first click pushes the opener's screen and the second opens the editor
  // above it. Tests then wait for the editor with a find query.
  openScreen(<Root />);
  fireEvent.click(screen.getByRole('button', { name: 'Настройки' }));
  fireEvent.click(screen.getByRole('button', { name: 'Открыть редактор' }));
  return { geocoder, location, map, results };
}

/**
 * The cast gives access to value; getByRole is typed to return a plain HTMLElement.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the text anew on each call, so it can be polled inside waitFor.
 */
const status = () => screen.getByRole('status').textContent;

/**
 * Waits for the message, since it may appear after a promise has settled.
 */
async function snack(text: string) {
  expect(await screen.findByText(text)).toBeVisible();
}

describe('AddressEditPage', () => {
  it('opens on given coordinates with the status, the placemark and the camera at zoom 15', async () => {
    const { map } = open({ address: 'Арбат, 10', city: 'Москва', latitude: 55.7, longitude: 37.6 });
    expect(await screen.findByRole('heading', { name: 'Редактировать адрес' })).toBeVisible();
    // The status prints six decimals, so 55.7 appears as 55.700000.
    expect(status()).toBe('OK. (55.700000, 37.600000)');
    expect(map.placemark).toStrictEqual({ latitude: 55.7, longitude: 37.6 });
    expect(map.cameraMoves).toStrictEqual([{ point: { latitude: 55.7, longitude: 37.6 }, zoom: 15 }]);
    expect(field('Адрес').value).toBe('Арбат, 10');
    expect(field('Город (необязательно)').value).toBe('Москва');
    expect(field('Регион (край / область, необязательно)').value).toBe('');
  });

  // Half a pair counts as no coordinates: the given 55.7 is dropped, and the camera shows the
  // default point at zoom 10 instead of 15.
  it('with only a latitude shows no coordinates, no placemark and the default camera', async () => {
    const { map } = open({ latitude: 55.7 });
    await screen.findByRole('heading', { name: 'Редактировать адрес' });
    expect(status()).toBe('Координаты не заданы!');
    expect(map.placemark).toBeNull();
    expect(map.cameraMoves).toStrictEqual([{ point: { latitude: 55.7558, longitude: 37.6173 }, zoom: 10 }]);
  });

  // Covers both blank forms: "   " for the city and "" for the region each come back as null,
  // while the address only loses its outer spaces.
  it('saves the five keys in order, blank city and region as null', async () => {
    const { results } = open({
      address: ' Арбат, 10 ',
      city: '   ',
      region: '',
      latitude: 55.75,
      longitude: 37.59,
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toStrictEqual({
      address: 'Арбат, 10',
      city: null,
      region: null,
      latitude: 55.75,
      longitude: 37.59,
    });
    // toStrictEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(results[0]!)).toEqual(['address', 'city', 'region', 'latitude', 'longitude']);
  });

  it('saves without coordinates, trimming what was typed', async () => {
    const { results } = open();
    await typeInto(await screen.findByRole('textbox', { name: 'Адрес' }), '  Тверская, 13 ');
    await typeInto(field('Город (необязательно)'), ' Москва ');
    await typeInto(field('Регион (край / область, необязательно)'), ' Московская обл. ');
    await userEvent.click(button('Сохранить'));
    await waitFor(() => expect(results).toHaveLength(1));
    // Missing coordinates must be null and not undefined; toStrictEqual tells the two apart.
    expect(results[0]).toStrictEqual({
      address: 'Тверская, 13',
      city: 'Москва',
      region: 'Московская обл.',
      latitude: null,
      longitude: null,
    });
  });

  it('refuses to save an address of only spaces and stays', async () => {
    const { results } = open({ address: '   ' });
    await userEvent.click(await screen.findByRole('button', { name: 'Сохранить' }));
    await snack('Введите адрес.');
    // An empty array shows that the dialog's promise is still pending, so the editor was not
    // closed with null either.
    expect(results).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Редактировать адрес' })).toBeVisible();
  });

  it('closes once when "Сохранить" is tapped twice, leaving the screen below', async () => {
    const { results } = open({ address: 'Арбат, 10' });
    const save = await screen.findByRole('button', { name: 'Сохранить' });
    // Both clicks happen within one act, before React has drawn the result of the first, so the
    // second still reaches the same button.
    act(() => {
      save.click();
      save.click();
    });
    await waitFor(() => expect(results).toHaveLength(1));
    // A second close would have taken the opener's screen away too, and this button with it.
    expect(screen.getByRole('button', { name: 'Открыть редактор' })).toBeVisible();
  });

  it('gives nothing when left by back', async () => {
    const { results } = open({ address: 'Арбат, 10' });
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // The array holds one null: leaving settles the dialog's promise instead of leaving the caller
    // waiting.
    await waitFor(() => expect(results).toEqual([null]));
  });

  // The pastes add up, so the field goes from "" to three spaces and then to three spaces followed
  // by a letter; the last step enables the button.
  it('enables "Найти по адресу" only while the address holds more than white space', async () => {
    open();
    const find = await screen.findByRole('button', { name: 'Найти по адресу' });
    expect(find).toBeDisabled();
    await typeInto(field('Адрес'), '   ');
    expect(find).toBeDisabled();
    await typeInto(field('Адрес'), 'А');
    expect(find).toBeEnabled();
  });

  it('finds the typed address and moves the placemark and the camera there', async () => {
    const { geocoder, map } = open({ address: ' Тверская, 13 ' });
    geocoder.geocodeAnswer = async () => new GeocodeResult(55.761512, 37.609532);
    await userEvent.click(await screen.findByRole('button', { name: 'Найти по адресу' }));
    await waitFor(() => expect(status()).toBe('OK. (55.761512, 37.609532)'));
    // The geocoder gets the trimmed text, although the field was opened with spaces around it.
    expect(geocoder.queries).toEqual(['Тверская, 13']);
    expect(map.placemark).toStrictEqual({ latitude: 55.761512, longitude: 37.609532 });
    expect(map.lastCameraMove).toStrictEqual({
      point: { latitude: 55.761512, longitude: 37.609532 },
      zoom: 15,
    });
  });

  // The failures differ in what the user sees: an ApiError adds its own message after the prefix,
  // giving "HTTP 500", while a format error shows fixed text and leaves out "bad".
  it.each<[string, () => Promise<GeocodeResult | null>, string]>([
    ['no result', async () => null, 'Не удалось найти координаты по адресу.'],
    ['a malformed answer', async () => Promise.reject(new GeocoderFormatError('bad')), 'Ошибка геокодера.'],
    [
      'a failed request',
      async () => Promise.reject(new ApiError({ kind: ApiErrorKind.badResponse, message: 'HTTP 500' })),
      'Ошибка геокодера: HTTP 500',
    ],
  ])('after %s shows its message and keeps the coordinates', async (_name, answer, message) => {
    // Starting from 1 and 2 makes it visible that a failed search leaves the earlier coordinates
    // in place.
    const { geocoder } = open({ address: 'нигде', latitude: 1, longitude: 2 });
    geocoder.geocodeAnswer = answer;
    await userEvent.click(await screen.findByRole('button', { name: 'Найти по адресу' }));
    await snack(message);
    expect(status()).toBe('OK. (1.000000, 2.000000)');
  });

  it('moves the camera to a point found before the map was ready once it is', async () => {
    const { geocoder, map } = open({ address: 'Арбат, 10' }, new FakeMapView(false));
    geocoder.geocodeAnswer = async () => new GeocodeResult(55.750515, 37.596041);
    await userEvent.click(await screen.findByRole('button', { name: 'Найти по адресу' }));
    await waitFor(() => expect(status()).toBe('OK. (55.750515, 37.596041)'));
    // The status already shows the found point, but a map that is not ready has received no camera
    // move.
    expect(map.cameraMoves).toEqual([]);
    act(() => map.ready());
    // Exactly one move is expected, straight to the found point, with no stop at the default
    // position before it.
    expect(map.cameraMoves).toStrictEqual([
      { point: { latitude: 55.750515, longitude: 37.596041 }, zoom: 15 },
    ]);
  });

  it('sets the coordinates where the map is tapped', async () => {
    const { map } = open();
    await screen.findByRole('heading', { name: 'Редактировать адрес' });
    // The tap calls back into the editor from outside React's events, so act is needed to have the
    // new state drawn before the checks.
    act(() => map.tap({ latitude: 55.75, longitude: 37.62 }));
    expect(status()).toBe('OK. (55.750000, 37.620000)');
    expect(map.placemark).toStrictEqual({ latitude: 55.75, longitude: 37.62 });
    expect(map.lastCameraMove).toStrictEqual({ point: { latitude: 55.75, longitude: 37.62 }, zoom: 15 });
  });

  it('shows a ring on "Найти по адресу" while the search runs, keeping the button enabled', async () => {
    const { geocoder } = open({ address: 'Арбат, 10' });
    const answer = deferred<GeocodeResult | null>();
    geocoder.geocodeAnswer = () => answer.promise;
    const find = await screen.findByRole('button', { name: 'Найти по адресу' });
    expect(find).toHaveAttribute('aria-busy', 'false');
    await userEvent.click(find);
    expect(find).toHaveAttribute('aria-busy', 'true');
    // hidden: true lets the query match a ring that is kept out of the accessibility tree; the
    // button's name must not change while it turns.
    expect(within(find).getByRole('progressbar', { hidden: true })).toBeVisible();
    expect(find).toBeEnabled();
    expect(find).toHaveAccessibleName('Найти по адресу');
    // The async act lets the code waiting on the promise run and draw before the next line checks
    // it.
    await act(async () => answer.resolve(new GeocodeResult(55.750515, 37.596041)));
    expect(find).toHaveAttribute('aria-busy', 'false');
    expect(within(find).queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('keeps a tap made while a search was still running', async () => {
    const { geocoder, map } = open({ address: 'Арбат, 10' });
    const answer = deferred<GeocodeResult | null>();
    geocoder.geocodeAnswer = () => answer.promise;
    await userEvent.click(await screen.findByRole('button', { name: 'Найти по адресу' }));
    act(() => map.tap({ latitude: 10, longitude: 20 }));
    // The search began before the tap, so its answer is out of date on arrival and must not
    // replace 10, 20.
    await act(async () => answer.resolve(new GeocodeResult(55.750515, 37.596041)));
    expect(status()).toBe('OK. (10.000000, 20.000000)');
    expect(map.placemark).toStrictEqual({ latitude: 10, longitude: 20 });
  });

  it('keeps the result of a later search over an earlier one that answers last', async () => {
    const { geocoder } = open({ address: 'Арбат, 10' });
    const first = deferred<GeocodeResult | null>();
    const second = deferred<GeocodeResult | null>();
    const answers = [first, second];
    // Each search takes the next deferred, so the first click waits on first and the second click
    // on second.
    geocoder.geocodeAnswer = () => answers.shift()!.promise;
    const find = await screen.findByRole('button', { name: 'Найти по адресу' });
    await userEvent.click(find);
    await userEvent.click(find);
    await act(async () => second.resolve(new GeocodeResult(2, 2)));
    // Answered last and with no result. If it still counted, it would show the "not found"
    // message, which is why its absence is checked as well as the status.
    await act(async () => first.resolve(null));
    expect(status()).toBe('OK. (2.000000, 2.000000)');
    expect(screen.queryByText('Не удалось найти координаты по адресу.')).toBeNull();
  });

  it('keeps a tap made while the position was awaited, and fills no address from the old fix', async () => {
    const { location, geocoder, map } = open();
    location.holdNextFix = true;
    // With a real address ready and the field empty, a lookup wrongly made for the old position
    // would show up as filled text.
    geocoder.reverseAnswer = async () => 'Россия, Москва, улица Арбат, 10';
    await userEvent.click(await screen.findByRole('button', { name: 'Моё местоположение' }));
    act(() => map.tap({ latitude: 10, longitude: 20 }));
    await act(async () => location.completeFix({ latitude: 55.750515, longitude: 37.596041 }));
    expect(status()).toBe('OK. (10.000000, 20.000000)');
    expect(field('Адрес').value).toBe('');
  });
});

describe('AddressEditPage "Моё местоположение"', () => {
  it('keeps a typed address and only moves the placemark', async () => {
    const { location, geocoder, map } = open({ address: 'Мой адрес' });
    location.position = { latitude: 55.757498, longitude: 37.623475 };
    geocoder.reverseAnswer = async () => 'Россия, Москва, Никольская улица, 10';
    await userEvent.click(await screen.findByRole('button', { name: 'Моё местоположение' }));
    // The lookup is made even though an address was typed; its answer is then not put in the
    // field.
    await waitFor(() => expect(geocoder.reverseQueries).toEqual([[55.757498, 37.623475]]));
    expect(status()).toBe('OK. (55.757498, 37.623475)');
    expect(map.lastCameraMove).toStrictEqual({
      point: { latitude: 55.757498, longitude: 37.623475 },
      zoom: 15,
    });
    expect(field('Адрес').value).toBe('Мой адрес');
  });

  // An address of two spaces counts as blank and is replaced. The text found names Moscow, yet it
  // is not split up into the city field.
  it('fills a blank address from the reverse lookup, but never the city or region', async () => {
    const { geocoder } = open({ address: '  ' });
    geocoder.reverseAnswer = async () => 'Россия, Москва, Никольская улица, 10';
    await userEvent.click(await screen.findByRole('button', { name: 'Моё местоположение' }));
    await waitFor(() => expect(field('Адрес').value).toBe('Россия, Москва, Никольская улица, 10'));
    expect(field('Город (необязательно)').value).toBe('');
    expect(field('Регион (край / область, необязательно)').value).toBe('');
  });

  it('shows the refusal without asking when the permission is denied', async () => {
    const { location } = open();
    location.permission = LocationPermission.denied;
    await userEvent.click(await screen.findByRole('button', { name: 'Моё местоположение' }));
    await snack('Доступ к геолокации запрещён. Разрешите в настройках.');
    // A denied permission ends the action before a request or a position fix, so both counters
    // stay at zero.
    expect(location.requests).toBe(0);
    expect(location.fixes).toBe(0);
    expect(status()).toBe('Координаты не заданы!');
  });

  // The permission is still open here, so one request is made either way; a position is read after
  // a grant and not after a refusal. The expected point is the fake's own default position.
  it.each([
    [LocationPermission.granted, 1, 'OK. (55.755800, 37.617300)'],
    [LocationPermission.denied, 0, 'Координаты не заданы!'],
  ])('asks once when not decided yet; answered %s', async (answer, fixes, expected) => {
    const { location } = open();
    location.permission = LocationPermission.prompt;
    location.answer = answer;
    await userEvent.click(await screen.findByRole('button', { name: 'Моё местоположение' }));
    await waitFor(() => expect(status()).toBe(expected));
    if (answer === LocationPermission.denied)
      await snack('Доступ к геолокации запрещён. Разрешите в настройках.');
    expect(location.requests).toBe(1);
    expect(location.fixes).toBe(fixes);
  });

  // Two different causes lead to the same message: a position that comes back as null, and a
  // permission state of unavailable.
  it.each([
    ['no fix', (l: FakeLocationService) => (l.position = null)],
    [
      'no geolocation on the page',
      (l: FakeLocationService) => (l.permission = LocationPermission.unavailable),
    ],
  ])('after %s shows "Не удалось получить координаты"', async (_name, arrange) => {
    const { location } = open();
    arrange(location);
    await userEvent.click(await screen.findByRole('button', { name: 'Моё местоположение' }));
    await snack('Не удалось получить координаты');
    expect(status()).toBe('Координаты не заданы!');
  });

  // The position is applied before the address lookup, so when the lookup fails the message
  // appears but the coordinates stay.
  it('keeps the applied position when the reverse lookup fails', async () => {
    const { geocoder } = open();
    geocoder.reverseAnswer = async () => Promise.reject(new GeocoderFormatError('bad'));
    await userEvent.click(await screen.findByRole('button', { name: 'Моё местоположение' }));
    await snack('Не удалось получить координаты');
    expect(status()).toBe('OK. (55.755800, 37.617300)');
  });
});
