/*
 * Runs the whole address flow through the real editor screen, with an in-memory repository and
 * fake location and map services. A small button component stands in for the settings screen: a
 * tap calls `editMasterAddress`, which loads, opens the editor and saves. The tests then look at
 * the visible text and at the calls the repository recorded. Each test makes its own repository,
 * so nothing carries over between them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiError, ApiErrorKind } from '@/core/api/api-error';
import { MasterAddressRepository } from '@/features/master/data/master-address-repository';
import { MasterAddress } from '@/features/master/domain/master-address';
import { FakeLocationService } from '@/platform/location/fake-location-service';
import { FakeMapView } from '@/platform/map-view/fake-map-view';
import { useMessenger } from '@/ui/messenger';
import { useNavigator } from '@/ui/navigator';
import { useMounted } from '@/ui/use-mounted';
import { openScreen } from '@/testing/open-screen';

/** Types by pasting: MUI fields re-render on every key, which makes long texts slow to type. */
async function typeInto(element: HTMLElement, text: string) {
  // Paste goes to the focused element, so the click has to come first. It adds to the text already
  // there, which is why a filled field is cleared before this is called.
  await userEvent.click(element);
  await userEvent.paste(text);
}
import { editMasterAddress } from './edit-master-address';

/**
 * The arguments of `setAddress` in order: master id, address, city, latitude, longitude, region.
 */
type SetCall = [string, string | null, string | null, number | null, number | null, string | null];

/** A repository over nothing: the stored address and the saves live here. */
class FakeMasterAddressRepository {
  stored: MasterAddress | null = null;
  /**
   * When set, the next load throws this value instead of answering; `setFailure` does the same for
   * saves.
   */
  getFailure: unknown = null;
  setFailure: unknown = null;
  readonly saves: SetCall[] = [];

  async getAddress(): Promise<MasterAddress | null> {
    if (this.getFailure != null) throw this.getFailure;
    return this.stored;
  }

  async setAddress(...call: SetCall): Promise<boolean> {
    // Thrown before anything is recorded, so a failed save leaves both `saves` and `stored` as
    // they were.
    if (this.setFailure != null) throw this.setFailure;
    this.saves.push(call);
    // Keeps the saved address so that the next `getAddress` returns it, as reopening the editor
    // expects. The nulls of the call become undefined, the record's form of an absent field.
    this.stored = new MasterAddress({
      address: call[1] ?? '',
      city: call[2] ?? undefined,
      latitude: call[3] ?? undefined,
      longitude: call[4] ?? undefined,
      region: call[5] ?? undefined,
    });
    return true;
  }
}

/**
 * The navigator, messenger and mounted check come from hooks, which can run only inside a
 * component, hence the inner one.
 */
function renderSettings(repository: FakeMasterAddressRepository) {
  function Settings() {
    const navigator = useNavigator();
    const { showSnackBar } = useMessenger();
    const isShown = useMounted();
    const start = () =>
      void editMasterAddress({
        masterId: 'm1',
        repository: repository as unknown as MasterAddressRepository,
        navigator,
        showSnackBar,
        isShown,
        services: { location: new FakeLocationService(), mapView: new FakeMapView().Component },
      });
    return <button onClick={start}>Адрес оказания услуги</button>;
  }
  openScreen(<Settings />);
}

/**
 * Looks the button up at each call, because the screen may have been rendered anew since the last
 * one.
 */
const open = () => fireEvent.click(screen.getByRole('button', { name: 'Адрес оказания услуги' }));
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('editMasterAddress', () => {
  it('opens the editor with the stored address, saves what it gives back, and shows it when reopened', async () => {
    const repository = new FakeMasterAddressRepository();
    repository.stored = new MasterAddress({
      address: 'Арбат, 10',
      city: 'Москва',
      latitude: 55.75,
      longitude: 37.59,
    });
    renderSettings(repository);
    open();
    // Waits for the editor to appear; the later lookups are immediate and rely on it. The
    // coordinates are shown with six decimals, so 55.75 reads 55.750000.
    expect(await screen.findByText('OK. (55.750000, 37.590000)')).toBeVisible();
    expect(field('Город (необязательно)').value).toBe('Москва');
    await userEvent.clear(field('Адрес'));
    await typeInto(field('Адрес'), 'Тверская, 13');
    await typeInto(field('Регион (край / область, необязательно)'), 'Москва');
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Адрес сохранён')).toBeVisible();
    // The coordinates are the stored ones: typing another address does not change them. The city
    // was not touched and still goes out with the rest.
    expect(repository.saves).toEqual([['m1', 'Тверская, 13', 'Москва', 55.75, 37.59, 'Москва']]);

    open();
    // The field lookup throws until the editor is open, and waitFor retries it until the saved
    // text is there.
    await waitFor(() => expect(field('Адрес').value).toBe('Тверская, 13'));
    expect(field('Регион (край / область, необязательно)').value).toBe('Москва');
  });

  // A null address is a normal start, not a failure. Leaving by back yields no result, so no save
  // is recorded.
  it('opens an empty editor when there is no address yet and sends nothing when left by back', async () => {
    const repository = new FakeMasterAddressRepository();
    renderSettings(repository);
    open();
    expect(await screen.findByText('Координаты не заданы!')).toBeVisible();
    expect(field('Адрес').value).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Адрес оказания услуги' })).toBeVisible();
    expect(repository.saves).toEqual([]);
  });

  // Each row names the stage, the repository field that makes it fail, the error and the expected
  // text. Both stages share one prefix. The 403 shows the message from its body, while the
  // connection error, which has no body, shows its kind and message.
  it.each([
    [
      'loading',
      'getFailure',
      new ApiError({
        kind: ApiErrorKind.badResponse,
        message: 'HTTP 403',
        statusCode: 403,
        body: { message: 'Нет доступа' },
      }),
      'Ошибка сохранения адреса: Нет доступа',
    ],
    [
      'saving',
      'setFailure',
      new ApiError({ kind: ApiErrorKind.connectionError, message: 'нет связи с сервером' }),
      'Ошибка сохранения адреса: connectionError: нет связи с сервером',
    ],
  ] as const)('a failure of %s shows the error', async (what, key, error, message) => {
    const repository = new FakeMasterAddressRepository();
    repository.stored = new MasterAddress({ address: 'Арбат, 10' });
    repository[key] = error;
    renderSettings(repository);
    open();
    // A failed load never opens the editor, so there is a save button to press only in the saving
    // case.
    if (what === 'saving') await userEvent.click(await screen.findByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText(message)).toBeVisible();
  });
});
