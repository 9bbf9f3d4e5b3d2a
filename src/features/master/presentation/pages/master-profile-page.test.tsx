/*
 * Checks the profile form against a fake backend: what a load puts into the fields, what a save
 * sends, and what stays on screen when either fails. The page lies over a screen titled "Настройки
 * ЛК", so the title shown tells whether it has closed. Saves are judged by the PUT requests the
 * backend recorded, and a held answer keeps a save running while a test tries to start another or
 * leaves the page.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MasterProfileRepository } from '../../data/master-profile-repository';
import { TestBackend, held, type Answer } from '@/testing/test-backend';
import { openScreen, shownScreenTitle } from '@/testing/open-screen';
import { MasterProfilePage } from './master-profile-page';

const getPath = '/api/masters/m-1';
const putPath = '/api/masters/m-1/profile';

/**
 * The null description must show as an empty field, and the number 5 as the text "5".
 */
const stored = {
  masterId: 'm-1',
  publicName: 'Анна',
  specialization: 'Парикмахер',
  description: null,
  experienceYears: 5,
};

/**
 * Gives back only the user; the tests find everything else through screen. The failure tests pass
 * 50 as the timeout so that 'hang' ends soon.
 */
function openProfile(api: TestBackend, timeoutMs?: number) {
  return openScreen(
    <MasterProfilePage masterId="m-1" repository={new MasterProfileRepository(api.client({ timeoutMs }))} />,
    { beneath: 'Настройки ЛК' },
  ).user;
}

/**
 * Finds the input through its label, so it also proves that each heading is tied to its field.
 */
const field = (heading: string) => screen.getByLabelText(heading);

/**
 * Replaces the whole text of a field. Paste goes to the focused element, hence the click before
 * it, and it enters spaces and line breaks in one step. An empty text ends after the clearing.
 */
async function retype(user: ReturnType<typeof openProfile>, heading: string, text: string) {
  await user.clear(field(heading));
  if (text !== '') {
    await user.click(field(heading));
    await user.paste(text);
  }
}

describe('MasterProfilePage', { timeout: 20_000 }, () => {
  it('fills the form from the stored profile', async () => {
    openProfile(new TestBackend().on(`GET ${getPath}`, { json: stored }));
    expect(await screen.findByDisplayValue('Анна')).toBeVisible();
    expect(field('Специализация')).toHaveValue('Парикмахер');
    expect(field('Описание')).toHaveValue('');
    expect(field('Опыт (лет)')).toHaveValue('5');
    expect(field('Имя для клиентов')).toHaveAttribute(
      'placeholder',
      'Если пусто, используется имя из профиля',
    );
  });

  it('gives an empty form for an empty answer and sends all four keys as null', async () => {
    // The null answer makes the page start from an empty profile, not from an error.
    const api = new TestBackend().on(`GET ${getPath}`, { json: null }).on(`PUT ${putPath}`, { json: stored });
    const user = openProfile(api);
    await user.click(await screen.findByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Данные сохранены')).toBeVisible();
    // The raw text shows that blank fields are sent as null and not left out, which a backend
    // could read differently.
    expect(api.requests.at(-1)?.rawBody).toBe(
      '{"publicName":null,"specialization":null,"description":null,"experienceYears":null}',
    );
    expect(shownScreenTitle()).toBe('Настройки ЛК');
  });

  // A form shown after a failed load would, once saved, erase the stored profile.
  it.each<[string, Answer, string]>([
    ['a 500 with a message', { status: 500, json: { message: 'Сервис недоступен' } }, 'Сервис недоступен'],
    ['a 500 without a body', { status: 500 }, 'Не удалось загрузить профиль'],
    [
      'a malformed body',
      { text: '{"publicName":', contentType: 'application/json' },
      'Не удалось загрузить профиль',
    ],
    ['a profile that does not build', { json: { experienceYears: 5.5 } }, 'Не удалось загрузить профиль'],
    ['a refused connection', 'refuse', 'Не удалось загрузить профиль'],
    ['no answer in time', 'hang', 'Не удалось загрузить профиль'],
  ])('shows %s as an error, not as an empty form, and loads again', async (_name, reply, text) => {
    // The first answer fails and the second is good, so the retry must fill the form. Among the
    // failures is a stored experience of 5.5, which is refused as a whole record, not rounded.
    const user = openProfile(new TestBackend().on(`GET ${getPath}`, reply, { json: stored }), 50);
    expect(await screen.findByText(text)).toBeVisible();
    // Without the save button nobody can send an empty form over the stored profile.
    expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByDisplayValue('Анна')).toBeVisible();
  });

  it('trims the texts and sends blanks as null', async () => {
    const api = new TestBackend()
      .on(`GET ${getPath}`, { json: stored })
      .on(`PUT ${putPath}`, { json: stored });
    const user = openProfile(api);
    await screen.findByDisplayValue('Анна');
    await retype(user, 'Имя для клиентов', '  Анна Петрова ');
    await retype(user, 'Специализация', '   ');
    // Only the ends are trimmed; the line break inside the text has to survive.
    await retype(user, 'Описание', ' Стрижки\nи укладки ');
    // Spaces around the number are allowed: " 7 " goes out as the number 7.
    await retype(user, 'Опыт (лет)', ' 7 ');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(api.sent(`PUT ${putPath}`)).toHaveLength(1));
    expect(api.sent(`PUT ${putPath}`)[0]).toStrictEqual({
      publicName: 'Анна Петрова',
      specialization: null,
      description: 'Стрижки\nи укладки',
      experienceYears: 7,
    });
  });

  it('saves by Enter in the last field as by the button, and once for Enter pressed twice', async () => {
    const save = held({ json: stored });
    const api = new TestBackend().on(`GET ${getPath}`, { json: stored }).on(`PUT ${putPath}`, save.route);
    const user = openProfile(api);
    await screen.findByDisplayValue('Анна');
    // Typing starts at the end of the field, so Backspace removes the stored 5 and 7 takes its
    // place. The first Enter starts the save, and the second comes while its answer is still held.
    await user.type(field('Опыт (лет)'), '{Backspace}7{Enter}{Enter}');
    await waitFor(() => expect(api.sent(`PUT ${putPath}`)).toHaveLength(1));
    expect(api.sent(`PUT ${putPath}`)[0]).toMatchObject({ experienceYears: 7 });
    save.release();
    expect(await screen.findByText('Данные сохранены')).toBeVisible();
    // Counted again after the answer, in case the second Enter had only been waiting for the first
    // save to end.
    expect(api.sent(`PUT ${putPath}`)).toHaveLength(1);
  });

  // Looser parsing would let some of these through: parseInt reads "5 лет" as 5, and Number reads
  // "1e1" as 10.
  it.each(['5.5', 'пять', '5 лет', '1e1'])(
    'refuses the experience %j and keeps the stored value',
    async (years) => {
      const api = new TestBackend()
        .on(`GET ${getPath}`, { json: stored })
        .on(`PUT ${putPath}`, { json: stored });
      const user = openProfile(api);
      await screen.findByDisplayValue('Анна');
      await retype(user, 'Опыт (лет)', years);
      await user.click(screen.getByRole('button', { name: 'Сохранить' }));
      expect(await screen.findByText('Укажите стаж целым числом лет')).toBeVisible();
      // Nothing at all is sent, so the other three fields are not saved either until the
      // experience is corrected.
      expect(api.sent(`PUT ${putPath}`)).toStrictEqual([]);
      expect(field('Опыт (лет)')).toHaveValue(years);
      expect(shownScreenTitle()).toBe('Имя и специализация');
    },
  );

  it.each<[string, Answer, RegExp]>([
    [
      'a 400',
      { status: 400, json: { message: 'Слишком длинное имя' } },
      /^Ошибка сохранения: Слишком длинное имя$/,
    ],
    ['a refused connection', 'refuse', /^Ошибка сохранения: connectionError: нет связи с сервером$/],
    ['no answer in time', 'hang', /^Ошибка сохранения: receiveTimeout: сервер не ответил за 50 мс$/],
  ])('keeps what was typed after %s', async (_name, reply, message) => {
    const api = new TestBackend().on(`GET ${getPath}`, { json: stored }).on(`PUT ${putPath}`, reply);
    const user = openProfile(api, 50);
    await screen.findByDisplayValue('Анна');
    await retype(user, 'Имя для клиентов', 'Новое имя');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText(message)).toBeVisible();
    expect(field('Имя для клиентов')).toHaveValue('Новое имя');
    // The busy state must end with the failure as well, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeEnabled();
    expect(shownScreenTitle()).toBe('Имя и специализация');
  });

  it('saves once while a save runs, and a save ending after back closes nothing more', async () => {
    const save = held({ json: stored });
    const api = new TestBackend().on(`GET ${getPath}`, { json: stored }).on(`PUT ${putPath}`, save.route);
    const user = openProfile(api);
    await screen.findByDisplayValue('Анна');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    const busy = screen.getByRole('button', { name: 'Сохранение...' });
    expect(busy).toBeDisabled();
    await user.click(busy).catch(() => undefined);
    // Leaves while the PUT is still unanswered, so the answer arrives for a page that is gone.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(shownScreenTitle()).toBe('Настройки ЛК');
    save.release();
    // Nothing on screen marks the end of this save, so a short real pause lets the late answer run
    // through the page's code.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.sent(`PUT ${putPath}`)).toHaveLength(1);
    // A second close here would have taken away the settings screen that lies beneath.
    expect(shownScreenTitle()).toBe('Настройки ЛК');
  });
});
