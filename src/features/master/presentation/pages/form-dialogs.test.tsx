/*
 * Checks that Enter in a dialog's last one-line field saves what was typed. A table supplies the
 * dialogs: one parameterised test draws each around a mocked close function, types the row's
 * texts, presses Enter and expects close to receive the row's result. Two further cases use the
 * service dialog alone, where Enter in the description breaks the line and Enter with the name
 * missing leaves the dialog open.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PhoneDialog } from '@/features/shared/presentation/phone-dialog';
import { FakeImagePicker } from '@/platform/image-picker/fake-image-picker';
import { openScreen } from '@/testing/open-screen';
import { AdPhotoDialog } from './ad-photo-dialog';
import { ScheduleDayDialog } from './schedule-day-dialog';
import { ScheduleWeekDialog } from './schedule-week-dialog';
import { ServiceEditDialog, serviceDraftOf } from './service-edit-dialog';

type Close = (result?: unknown) => void;

/**
 * The day numbered 1 comes last, after 2 to 7. The week row types nothing and expects these same
 * days back, so its Enter has to save the initial values as they were.
 */
const week = [2, 3, 4, 5, 6, 7, 1].map((dayOfWeek) => ({
  dayOfWeek,
  start: '09:00',
  end: '18:00',
  working: true,
}));

/**
 * Each dialog that asks for input, what to type in its fields, and the last one-line field, where
 * Enter must do what "Сохранить" does.
 */
const dialogs: [string, (close: Close) => ReactNode, [label: string, text: string][], string, unknown][] = [
  [
    'the service',
    (close) => <ServiceEditDialog isEdit={false} initial={serviceDraftOf()} categories={[]} close={close} />,
    [
      ['Название услуги', 'Стрижка'],
      ['Цена, ₽', '1500'],
      ['Длительность, мин', '60'],
    ],
    'Длительность, мин',
    expect.objectContaining({
      values: expect.objectContaining({ serviceName: 'Стрижка', price: 1500, durationMinutes: 60 }),
    }),
  ],
  [
    'one day of the schedule',
    (close) => (
      <ScheduleDayDialog initial={{ dayOfWeek: 2, start: '', end: '', working: true }} close={close} />
    ),
    [
      ['Начало', '10:00'],
      ['Окончание', '19:00'],
    ],
    'Окончание',
    expect.objectContaining({ day: { dayOfWeek: 2, start: '10:00', end: '19:00', working: true } }),
  ],
  [
    'the whole week',
    (close) => <ScheduleWeekDialog initial={week} close={close} />,
    [],
    'Конец',
    expect.objectContaining({ days: week }),
  ],
  [
    'an advertising photo',
    (close) => (
      <AdPhotoDialog
        title="Добавить фото"
        initial={{ photoUrl: '', sortOrder: 0 }}
        picker={new FakeImagePicker()}
        upload={async () => null}
        close={close}
      />
    ),
    [['URL изображения', 'https://example.ru/a.jpg']],
    'URL изображения',
    { photoUrl: 'https://example.ru/a.jpg', sortOrder: 0 },
  ],
  [
    'a phone',
    (close) => <PhoneDialog editing={false} close={close} />,
    [['Номер телефона', '9161234567']],
    'Номер телефона',
    { phone: '+79161234567' },
  ],
];

describe('Enter in the last field of a dialog', () => {
  it.each(dialogs)('saves %s as "Сохранить" does', async (_name, draw, typed, last, result) => {
    const user = userEvent.setup();
    const close = vi.fn();
    openScreen(draw(close));
    // Fields are filled one after another, because each typing has to finish before the next takes
    // the focus. The week row has an empty list, so nothing is typed there.
    for (const [label, text] of typed) await user.type(screen.getByLabelText(label), text);
    // The week dialog repeats "Конец" for its days, and getByLabelText would throw on several
    // matches, so the first match is taken; in a dialog with one such field it is that field.
    await user.type(screen.getAllByLabelText(last)[0], '{Enter}');
    await waitFor(() => expect(close).toHaveBeenCalledWith(result));
  });

  it('adds a line in the service description, which holds more than one, and saves nothing', async () => {
    const user = userEvent.setup();
    const close = vi.fn();
    openScreen(<ServiceEditDialog isEdit={false} initial={serviceDraftOf()} categories={[]} close={close} />);
    const description = screen.getByLabelText('Описание (необязательно)');
    await user.type(description, 'Коротко{Enter}и ясно');
    expect(description).toHaveValue('Коротко\nи ясно');
    expect(close).not.toHaveBeenCalled();
  });

  it('still checks the fields: a refused service stays open with its message', async () => {
    const user = userEvent.setup();
    const close = vi.fn();
    openScreen(<ServiceEditDialog isEdit={false} initial={serviceDraftOf()} categories={[]} close={close} />);
    // The duration is valid and the name is left empty, so the refusal can be traced to the name's
    // message.
    await user.type(screen.getByLabelText('Длительность, мин'), '60{Enter}');
    expect(await screen.findByText('Введите название услуги')).toBeVisible();
    expect(close).not.toHaveBeenCalled();
  });
});
