/*
 * Checks the page that edits only the point's public name, and above all when it closes. A
 * successful save must leave exactly one screen, while a failed save or load must keep the page
 * and protect the name. The repository's load and save are replaced by mocks, which lets a case
 * delay or reject one call, and the page is opened above other screens so that closing once and
 * closing twice end in different places.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, ApiErrorKind } from '@/core/api/api-error';
import { TestBackend } from '@/testing/test-backend';
import { openScreen, shownScreenTitle } from '@/testing/open-screen';
import { HotelierAppearanceRepository } from '../../data/hotelier-appearance-repository';
import { HotelierAppearanceInfo } from '../../domain/hotelier-appearance-info';
import { HotelierNamePage } from './hotelier-name-page';

/**
 * Any method not replaced below would go to a backend that answers 500, so an unexpected call
 * cannot pass for a success. Without a name the record loads, but its publicName is undefined.
 */
function fakeRepository(publicName?: string) {
  const repository = new HotelierAppearanceRepository(new TestBackend({}, () => ({ status: 500 })).client());
  return Object.assign(repository, {
    getAppearance: vi.fn(async () => new HotelierAppearanceInfo(undefined, undefined, publicName)),
    setPublicName: vi.fn(async () => true),
  });
}

/** The name screen two levels up: "Кабинет" under it, "Главная" under that. */
async function openNamePage(repository: HotelierAppearanceRepository) {
  const { user } = openScreen(<HotelierNamePage hotelierId="h1" repository={repository} />, {
    beneath: 'Кабинет',
  });
  // The heading shows that the page is open, not that its load has finished, so the cases still
  // wait for the field.
  await screen.findByRole('heading', { level: 1, name: 'Название точки' });
  return user;
}

const field = () => screen.findByRole('textbox', { name: 'Наименование для клиентов' });

describe('HotelierNamePage', () => {
  // Outer spaces are cut before saving, and a name of spaces alone is stored as null.
  it.each([
    ['  Берёзка  ', 'Берёзка'],
    ['   ', null],
  ])('stores %j as %j and closes the screen once', async (typed, sent) => {
    const repository = fakeRepository('Старое');
    const user = await openNamePage(repository);
    expect(await field()).toHaveValue('Старое');
    await user.clear(await field());
    await user.type(await field(), typed);
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Наименование для клиентов сохранено')).toBeVisible();
    expect(repository.setPublicName).toHaveBeenCalledWith('h1', sent);
    // Waiting is needed because the screen closes after the save has resolved. Closing twice would
    // end on "Главная" instead.
    await waitFor(() => expect(shownScreenTitle()).toBe('Кабинет'));
  });

  it('sends the name once for the done key pressed twice, and closes only itself', async () => {
    const repository = fakeRepository();
    // Holds the resolvers of pending saves, so the test decides when the backend answers.
    const answers: Array<() => void> = [];
    repository.setPublicName.mockImplementation(
      () => new Promise((resolve) => answers.push(() => resolve(true))),
    );
    const user = await openNamePage(repository);
    // The second Enter arrives while the first save is still pending, which is the moment a
    // duplicate request could start.
    await user.type(await field(), 'Берёзка{Enter}{Enter}');
    expect(screen.getByRole('button', { name: 'Сохранение...' })).toBeDisabled();
    await waitFor(() => expect(answers).toHaveLength(1));
    // Releases every save that was started, so a duplicate would also complete and could close a
    // second screen.
    answers.forEach((answer) => answer());
    await waitFor(() => expect(shownScreenTitle()).toBe('Кабинет'));
    expect(repository.setPublicName).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen and the typed name when saving fails', async () => {
    const repository = fakeRepository();
    // The error carries both "HTTP 400" and a body message; the text expected below uses the
    // body's message.
    repository.setPublicName.mockRejectedValueOnce(
      new ApiError({
        kind: ApiErrorKind.badResponse,
        message: 'HTTP 400',
        statusCode: 400,
        body: { message: 'Слишком длинно' },
      }),
    );
    const user = await openNamePage(repository);
    await user.type(await field(), 'Берёзка');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Ошибка сохранения: Слишком длинно')).toBeVisible();
    expect(await field()).toHaveValue('Берёзка');
    // The button must be usable again after the failure, so that the same name can be retried.
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeEnabled();
  });

  it('shows a failed load with "Повторить" instead of an empty field that would erase the name', async () => {
    const repository = fakeRepository('Берёзка');
    // Only the first load is rejected. The retry falls back to the default mock and gets
    // "Берёзка".
    repository.getAppearance.mockRejectedValueOnce(
      new ApiError({ kind: ApiErrorKind.connectionError, message: 'offline' }),
    );
    const user = await openNamePage(repository);
    // A connection error has no backend body, so the page's own text appears and not the internal
    // "offline".
    expect(await screen.findByText('Не удалось загрузить название точки')).toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await field()).toHaveValue('Берёзка');
  });

  it('starts empty when the backend has no record', async () => {
    const repository = fakeRepository();
    // The cast is needed because the mock's type does not allow null, a case the page must still
    // survive.
    repository.getAppearance.mockResolvedValueOnce(null as unknown as HotelierAppearanceInfo);
    await openNamePage(repository);
    expect(await field()).toHaveValue('');
    expect(await field()).toHaveAttribute('placeholder', 'Если пусто, используется имя из профиля');
  });
});
