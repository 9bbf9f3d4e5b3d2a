/*
 * Drives the schedule screen as a user would, through roles, labels and visible text, with the
 * real repository talking to a scripted backend. Each test scripts the answers of GET and PUT on
 * one path, opens the page, works in the day or week dialog, then checks both what the screen
 * shows and which bodies were sent. Answers given for one route are used in order, so a second GET
 * answer stands for the reload after a save or a retry. Days are numbered from Sunday as 1 to
 * Saturday as 7, while the screen lists Monday, day 2, first.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/testing/open-screen';
import { MasterScheduleRepository } from '../../data/master-schedule-repository';
import { TestBackend, held, type Answer } from '@/testing/test-backend';
import { MasterSchedulePage } from './master-schedule-page';

/**
 * Loading and saving share this path and differ only in the method, so the routes and the sent
 * bodies are looked up by "GET" or "PUT" plus the path.
 */
const path = '/api/masters/m-1/schedule';

/**
 * A working day as the backend answers it, with seconds in its times; the screen and the dialogs
 * show 10:00 and 19:30. `fields` is spread last, so a test can replace any value, even with null
 * or a wrong type.
 */
function item(dayOfWeek: number, fields: Record<string, unknown> = {}) {
  return {
    scheduleId: `d-${dayOfWeek}`,
    masterId: 'm-1',
    dayOfWeek,
    startTime: '10:00:00',
    endTime: '19:30:00',
    isAvailable: true,
    ...fields,
  };
}

/**
 * Pass `timeoutMs` where an answer hangs: the client must give up before the test's own wait for
 * the error text does.
 */
function renderSchedule(api: TestBackend, timeoutMs?: number) {
  const user = userEvent.setup({ delay: null });
  openScreen(
    <MasterSchedulePage
      masterId="m-1"
      repository={new MasterScheduleRepository(api.client({ timeoutMs }))}
    />,
  );
  return user;
}

/** The subtitle of each listed day, Monday first. */
async function listedWeek(): Promise<string[]> {
  const list = await screen.findByRole('list');
  // A row's text joins the day's name and its hours without a space, hence expected values such as
  // "Пн10:00 – 19:30".
  return within(list)
    .getAllByRole('listitem')
    .map((row) => row.textContent ?? '');
}

/**
 * The row's accessible name also holds its hours, so only its beginning is matched. The wait for
 * the list lets this be called straight after the page is opened or while a reload is running.
 */
async function openDay(user: ReturnType<typeof userEvent.setup>, name: string) {
  const list = await screen.findByRole('list');
  await user.click(within(list).getByRole('button', { name: new RegExp(`^${name}`) }));
  return screen.findByRole('dialog', { name: `Расписание: ${name}` });
}

/**
 * Replaces the whole value in one paste instead of key by key. Paste goes to the focused element,
 * hence the click; for an empty text the clearing alone is enough.
 */
async function retype(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  await user.clear(field);
  if (text !== '') {
    await user.click(field);
    await user.paste(text);
  }
}

describe('MasterSchedulePage', { timeout: 20_000 }, () => {
  it('lists the week Monday first, with hours of working days and "Выходной" for the rest', async () => {
    // Day 1 is Sunday and is off; day 4 comes twice and the first one wins, so 08:00 appears
    // nowhere; day 9 matches no row. The missing end time of the first day 4 is shown as 09:00.
    renderSchedule(
      new TestBackend().on(`GET ${path}`, {
        json: [
          item(1, { isAvailable: false }),
          item(2),
          item(4, { endTime: null }),
          item(4, { startTime: '08:00' }),
          item(9),
        ],
      }),
    );
    expect(await listedWeek()).toStrictEqual([
      'Пн10:00 – 19:30',
      'ВтВыходной',
      'Ср10:00 – 09:00',
      'ЧтВыходной',
      'ПтВыходной',
      'СбВыходной',
      'ВсВыходной',
    ]);
    expect(screen.getByText('Нажмите на день недели, чтобы изменить расписание (Пн – Вс).')).toBeVisible();
  });

  // Only an error that carries a message from the server shows that message; the other failures
  // fall back to the screen's own text. One item with a bad day fails the whole load rather than
  // being left out.
  it.each<[string, Answer, string]>([
    ['a 500 with a message', { status: 500, json: { message: 'Сервис недоступен' } }, 'Сервис недоступен'],
    ['a 500 without a body', { status: 500 }, 'Не удалось загрузить расписание'],
    ['a malformed body', { text: '[{', contentType: 'application/json' }, 'Не удалось загрузить расписание'],
    [
      'an item that does not build',
      { json: [item(2, { dayOfWeek: 'Пн' })] },
      'Не удалось загрузить расписание',
    ],
    ['a refused connection', 'refuse', 'Не удалось загрузить расписание'],
    ['no answer in time', 'hang', 'Не удалось загрузить расписание'],
  ])('shows %s as its text and loads again', async (_name, reply, text) => {
    // The first GET gets the failure and the second, made by the retry button, gets Monday. The 50
    // ms limit is there for the answer that hangs.
    const user = renderSchedule(new TestBackend().on(`GET ${path}`, reply, { json: [item(2)] }), 50);
    expect(await screen.findByText(text)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect((await listedWeek())[0]).toBe('Пн10:00 – 19:30');
  });

  it('saves one day among the loaded others, Sunday-first, and shows the week reloaded', async () => {
    const api = new TestBackend()
      .on(
        `GET ${path}`,
        { json: [item(4), item(4, { startTime: '07:00' }), item(8)] },
        { json: [item(2), item(4)] },
      )
      .on(`PUT ${path}`, { json: [] });
    const user = renderSchedule(api);
    const dialog = await openDay(user, 'Пн');
    // Monday has no item in the first answer, so the dialog starts from a working day of 09:00 to
    // 18:00.
    expect(within(dialog).getByRole('checkbox', { name: 'Работаю в этот день' })).toBeChecked();
    expect(within(dialog).getByLabelText('Начало')).toHaveValue('09:00');
    expect(within(dialog).getByLabelText('Окончание')).toHaveValue('18:00');
    // Both times are sent as hours and minutes: "10:00:00" goes out as "10:00", and " 19:30 вечера
    // " loses its outer spaces and the word after the time.
    await retype(user, within(dialog).getByLabelText('Начало'), '10:00:00');
    await retype(user, within(dialog).getByLabelText('Окончание'), ' 19:30 вечера ');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    // Monday is absent from the first GET answer, so these hours can only come from the reload
    // that follows the save.
    await waitFor(async () => expect((await listedWeek())[0]).toBe('Пн10:00 – 19:30'));
    expect(api.sent(`PUT ${path}`)).toStrictEqual([
      {
        items: [
          { dayOfWeek: 2, startTime: '10:00', endTime: '19:30', isAvailable: true },
          // The other loaded day goes back as it was; a duplicate and a day outside the week are dropped.
          { dayOfWeek: 4, startTime: '10:00', endTime: '19:30', isAvailable: true },
        ],
      },
    ]);
  });

  it('sends a day switched off with the default hours, and a short time as typed', async () => {
    const api = new TestBackend().on(`GET ${path}`, { json: [item(2)] }).on(`PUT ${path}`, { json: [] });
    const user = renderSchedule(api);
    let dialog = await openDay(user, 'Вс');
    // A day without an item starts as a working day, Sunday too.
    expect(within(dialog).getByRole('checkbox', { name: 'Работаю в этот день' })).toBeChecked();
    // A time without a leading zero is accepted and goes out as "9:00", not padded to "09:00". The
    // end is left alone and keeps the default 18:00.
    await retype(user, within(dialog).getByLabelText('Начало'), '9:00');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(api.sent(`PUT ${path}`)).toHaveLength(1));
    // `hidden: true` also finds a dialog that is closing or is out of the accessibility tree, so
    // the next editor is opened only after the first has left the page.
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());

    dialog = await openDay(user, 'Пн');
    expect(within(dialog).getByLabelText('Начало')).toHaveValue('10:00');
    await user.click(within(dialog).getByRole('checkbox', { name: 'Работаю в этот день' }));
    // Switching the day off takes its time fields away, so there is nothing left to fill in or to
    // refuse.
    expect(within(dialog).queryByLabelText('Начало')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(api.sent(`PUT ${path}`)).toHaveLength(2));
    // The day switched off is sent with 09:00 to 18:00, not with the 10:00 to 19:30 it was loaded
    // with. The second body has no Sunday because the reload after the first save answered with
    // Monday alone, and a one-day save is built from the week last loaded.
    expect(api.sent(`PUT ${path}`)).toStrictEqual([
      {
        items: [
          { dayOfWeek: 1, startTime: '9:00', endTime: '18:00', isAvailable: true },
          { dayOfWeek: 2, startTime: '10:00', endTime: '19:30', isAvailable: true },
        ],
      },
      { items: [{ dayOfWeek: 2, startTime: '09:00', endTime: '18:00', isAvailable: false }] },
    ]);
  });

  it('refuses an empty time of a working day', async () => {
    const api = new TestBackend().on(`GET ${path}`, { json: [] });
    const user = renderSchedule(api);
    const dialog = await openDay(user, 'Ср');
    // Spaces alone count as empty. The dialog must stay open with the message, and no PUT may go
    // out.
    await retype(user, within(dialog).getByLabelText('Окончание'), '  ');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Укажите время')).toBeVisible();
    expect(dialog).toBeVisible();
    expect(api.sent(`PUT ${path}`)).toStrictEqual([]);
  });

  it('starts the week from Monday to Saturday working and Sunday off, and sends Sunday last', async () => {
    const api = new TestBackend().on(`GET ${path}`, { json: [] }).on(`PUT ${path}`, { json: [] });
    const user = renderSchedule(api);
    await screen.findByRole('list');
    await user.click(screen.getByRole('button', { name: 'Вся неделя' }));
    const dialog = await screen.findByRole('dialog', { name: 'Расписание на неделю' });
    const days = within(dialog).getAllByRole('group');
    // The groups come Monday first, so the last value is Sunday: without a loaded item the week
    // dialog starts it as off, while the day dialog starts it as working.
    expect(
      days.map((day) => within(day).getByRole('checkbox', { name: 'Работаю' }).matches(':checked')),
    ).toStrictEqual([true, true, true, true, true, true, false]);
    const saturday = within(dialog).getByRole('group', { name: 'Сб' });
    // In the week dialog an emptied start is not refused; it is sent as the default 09:00, as the
    // check of Saturday below shows.
    await retype(user, within(saturday).getByLabelText('Начало'), '');
    await retype(user, within(saturday).getByLabelText('Конец'), '15:00:00');
    // The typed times of a day stay while it is switched off and on again.
    await user.click(within(saturday).getByRole('checkbox', { name: 'Работаю' }));
    await user.click(within(saturday).getByRole('checkbox', { name: 'Работаю' }));
    // The field keeps the text exactly as typed; the seconds are dropped only in what is sent,
    // where it becomes "15:00".
    expect(within(saturday).getByLabelText('Конец')).toHaveValue('15:00:00');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(api.sent(`PUT ${path}`)).toHaveLength(1));
    const sent = api.sent(`PUT ${path}`)[0] as { items: Record<string, unknown>[] };
    // All seven days are sent, those off included, in the order of the screen. Index 5 is
    // therefore Saturday, day 7, and index 6 is Sunday, day 1.
    expect(sent.items.map((day) => day.dayOfWeek)).toStrictEqual([2, 3, 4, 5, 6, 7, 1]);
    expect(sent.items[5]).toStrictEqual({
      dayOfWeek: 7,
      startTime: '09:00',
      endTime: '15:00',
      isAvailable: true,
    });
    expect(sent.items[6]).toStrictEqual({
      dayOfWeek: 1,
      startTime: '09:00',
      endTime: '18:00',
      isAvailable: false,
    });
  });

  // A refused save shows why, then gives the dialog back with what was typed.
  it.each<[string, Answer]>([
    ['a 500', { status: 500 }],
    ['a refused connection', 'refuse'],
    ['no answer in time', 'hang'],
  ])('reopens the day after %s with the typed hours', async (_name, reply) => {
    const api = new TestBackend().on(`GET ${path}`, { json: [item(2)] }).on(`PUT ${path}`, reply);
    // The short limit turns the PUT that hangs into a failed save; it applies to the first GET as
    // well.
    const user = renderSchedule(api, 50);
    const dialog = await openDay(user, 'Пн');
    await retype(user, within(dialog).getByLabelText('Начало'), '11:15');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Не удалось сохранить расписание')).toBeVisible();
    // The page opens a new dialog from the returned draft, so it has to be looked up again;
    // `dialog` refers to the one that was closed.
    const again = await screen.findByRole('dialog', { name: 'Расписание: Пн' });
    expect(within(again).getByLabelText('Начало')).toHaveValue('11:15');
    expect(within(again).getByLabelText('Окончание')).toHaveValue('19:30');
    // A refused save must not reload the week: the one GET is the first load.
    expect(api.sent(`GET ${path}`)).toHaveLength(1);
  });

  it('loads the week again after a save answered with a body that is not JSON', async () => {
    // The PUT succeeds by its status but its body is cut off. That counts as saved, so the second
    // GET must follow, and it alone brings Monday's 10:00 to 19:30.
    const api = new TestBackend()
      .on(`GET ${path}`, { json: [] }, { json: [item(2)] })
      .on(`PUT ${path}`, { text: '{"items":', contentType: 'application/json' });
    const user = renderSchedule(api);
    const dialog = await openDay(user, 'Пн');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(async () => expect((await listedWeek())[0]).toBe('Пн10:00 – 19:30'));
    expect(screen.queryByText('Не удалось сохранить расписание')).toBeNull();
  });

  it('reopens the week after a refused save with the typed hours', async () => {
    // The server's message "x" is not shown: the page turns any failed save into false and shows
    // its own text.
    const api = new TestBackend()
      .on(`GET ${path}`, { json: [] })
      .on(`PUT ${path}`, { status: 400, json: { message: 'x' } });
    const user = renderSchedule(api);
    await screen.findByRole('list');
    await user.click(screen.getByRole('button', { name: 'Вся неделя' }));
    const dialog = await screen.findByRole('dialog', { name: 'Расписание на неделю' });
    // Tuesday starts as working, so one click switches it off. Together with Monday's new end this
    // checks that both the checkbox and the typed text survive the refusal.
    await user.click(within(within(dialog).getByRole('group', { name: 'Вт' })).getByRole('checkbox'));
    await retype(
      user,
      within(within(dialog).getByRole('group', { name: 'Пн' })).getByLabelText('Конец'),
      '20:00',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Не удалось сохранить расписание')).toBeVisible();
    const again = await screen.findByRole('dialog', { name: 'Расписание на неделю' });
    expect(within(within(again).getByRole('group', { name: 'Пн' })).getByLabelText('Конец')).toHaveValue(
      '20:00',
    );
    expect(within(within(again).getByRole('group', { name: 'Вт' })).getByRole('checkbox')).not.toBeChecked();
  });

  it('starts "Вся неделя" after a failed reload from the week last loaded, not from the defaults', async () => {
    // The save succeeds but the reload after it fails, which leaves the error in place of the list
    // while "Вся неделя" can still be pressed.
    const api = new TestBackend()
      .on(`GET ${path}`, { json: [item(2), item(1, { startTime: '11:00' })] }, { status: 500 })
      .on(`PUT ${path}`, { json: [] });
    const user = renderSchedule(api);
    const dialog = await openDay(user, 'Ср');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Не удалось загрузить расписание')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Вся неделя' }));
    const week = await screen.findByRole('dialog', { name: 'Расписание на неделю' });
    const sunday = within(week).getByRole('group', { name: 'Вс' });
    // By default Sunday would be off and both days would start at 09:00, so a checked Sunday at
    // 11:00 and a Monday at 10:00 prove that the loaded week was used.
    expect(within(sunday).getByRole('checkbox', { name: 'Работаю' })).toBeChecked();
    expect(within(sunday).getByLabelText('Начало')).toHaveValue('11:00');
    expect(within(within(week).getByRole('group', { name: 'Пн' })).getByLabelText('Начало')).toHaveValue(
      '10:00',
    );
  });

  it('opens no editor while a save and its reload run', async () => {
    // Both answers wait for their `release`, which lets the test stop first inside the save and
    // then inside the reload.
    const save = held({ json: [] });
    const reload = held({ json: [item(2, { startTime: '12:00' })] });
    const api = new TestBackend()
      .on(`GET ${path}`, { json: [item(2)] }, reload.route)
      .on(`PUT ${path}`, save.route);
    const user = renderSchedule(api);
    const dialog = await openDay(user, 'Пн');
    await retype(user, within(dialog).getByLabelText('Начало'), '12:00');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());

    // While the save runs its progress covers the screen, which is then hidden from queries.
    expect(screen.getByRole('progressbar', { name: 'Сохранение...' })).toBeVisible();
    const week = screen.getByRole('button', { name: 'Вся неделя', hidden: true });
    const tuesday = screen.getByRole('button', { name: /^Вт/, hidden: true });
    // Each pass checks the lock and then releases the answer being waited for: the first runs
    // during the save, the second during the reload. The editors must stay shut through both,
    // without a gap between them.
    for (const release of [save.release, reload.release]) {
      expect(week).toBeDisabled();
      // The row is not a native button, so its disabled state is read from `aria-disabled`, unlike
      // that of the button above.
      expect(tuesday).toHaveAttribute('aria-disabled', 'true');
      // user-event rejects a click on an element whose style turns pointer events off, as a
      // disabled row's does. The rejection is swallowed because what matters is that no dialog
      // opens.
      await user.click(tuesday).catch(() => undefined);
      expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
      release();
      // Gives the page time to take the released answer and go on from the save to its reload
      // before the next pass looks.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await waitFor(() => expect(week).toBeEnabled());
    // The 12:00 shown is the reloaded value; the first GET had 10:00.
    expect((await listedWeek())[0]).toBe('Пн12:00 – 19:30');
  });
});
