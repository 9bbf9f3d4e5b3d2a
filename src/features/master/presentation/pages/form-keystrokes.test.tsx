/*
 * Checks that typing in a form redraws the field typed in and no other counted control. The mocks
 * wrap the MUI text field, checkbox, switch and button so that their drawings are counted under a
 * key. Each row of the table opens a dialog or page and names the field, its counting key and the
 * text; the test waits for the field and hands those three to expectOnlyFieldDrawn. The pages get
 * their data from fake backends.
 */
import { screen } from '@testing-library/react';
import { describe, it, vi } from 'vitest';
import { FakeImagePicker } from '@/platform/image-picker/fake-image-picker';
import { expectOnlyFieldDrawn } from '@/testing/draw-counter';
import { openScreen } from '@/testing/open-screen';
import { TestBackend } from '@/testing/test-backend';
import { MasterContactsRepository } from '../../data/master-contacts-repository';
import { MasterProfileRepository } from '../../data/master-profile-repository';
import { MasterContactInfo } from '../../domain/master-contact-info';
import { MasterPhone } from '../../domain/master-phone';
import { ServiceCategory } from '../../domain/service-category';
import { AdPhotoDialog } from './ad-photo-dialog';
import { MasterContactsPage } from './master-contacts-page';
import { MasterExternalPagePage } from './master-external-page-page';
import { MasterProfilePage } from './master-profile-page';
import { ScheduleDayDialog } from './schedule-day-dialog';
import { ScheduleWeekDialog } from './schedule-week-dialog';
import { ServiceEditDialog, serviceDraftOf } from './service-edit-dialog';

// Vitest moves vi.mock calls above the imports, so the factory loads the counter with a dynamic
// import instead of relying on a top-level one. Text fields get their key from fieldKey, which
// tells them apart; the mocks below pass a fixed key, so all checkboxes, for example, are counted
// together.
vi.mock('@mui/material/TextField', async (importOriginal) => {
  const { countedDrawings, fieldKey } = await import('@/testing/draw-counter');
  return countedDrawings(importOriginal as never, fieldKey);
});
vi.mock('@mui/material/Checkbox', async (importOriginal) =>
  (await import('@/testing/draw-counter')).countedDrawings(importOriginal as never, 'checkbox'),
);
vi.mock('@mui/material/Switch', async (importOriginal) =>
  (await import('@/testing/draw-counter')).countedDrawings(importOriginal as never, 'switch'),
);
vi.mock('@mui/material/Button', async (importOriginal) =>
  (await import('@/testing/draw-counter')).countedDrawings(importOriginal as never, 'button'),
);

/**
 * Builds a new backend and client on each call, so the profile row and the external link row share
 * no state.
 */
const masterClient = () =>
  new TestBackend().on('GET /api/masters/m-1', { json: { masterId: 'm-1', publicName: 'Анна' } }).client();
const week = [2, 3, 4, 5, 6, 7, 1].map((dayOfWeek) => ({ dayOfWeek, start: '', end: '', working: true }));
const closeNothing = () => undefined;

function contactsRepository() {
  const info = new MasterContactInfo('old@mail.ru', [
    new MasterPhone({ phoneId: 'p1', phone: '+79161234567', sortOrder: 0, description: 'Запись' }),
  ]);
  // This backend answers 500 to whatever it is asked. Only getContactInfo is replaced, by an own
  // property that hides the class's method, so the page loads its contacts from memory while other
  // requests of the repository would fail.
  const failing = new TestBackend({}, () => ({ status: 500 })).client();
  return Object.assign(new MasterContactsRepository(failing), { getContactInfo: async () => info });
}

/** Each form, the field typed in (its accessible name; the first of that name) and its counting key. */
const forms: [name: string, open: () => void, field: string, key: string, text: string][] = [
  [
    'the service dialog',
    () =>
      openScreen(
        <ServiceEditDialog
          isEdit={false}
          initial={serviceDraftOf()}
          categories={[new ServiceCategory('c1', 'Стрижки')]}
          close={closeNothing}
        />,
      ),
    'Название услуги',
    'Название услуги',
    'Стрижка',
  ],
  [
    'the service dialog, its description',
    () =>
      openScreen(
        <ServiceEditDialog isEdit={false} initial={serviceDraftOf()} categories={[]} close={closeNothing} />,
      ),
    'Описание (необязательно)',
    'Описание (необязательно)',
    'Коротко',
  ],
  [
    'a day of the schedule',
    () => openScreen(<ScheduleDayDialog initial={week[0]} close={closeNothing} />),
    'Начало',
    'Начало',
    '10:00',
  ],
  // Seven days with the same labels: one day's field drawn per key, not seven.
  [
    'the whole week',
    () => openScreen(<ScheduleWeekDialog initial={week} close={closeNothing} />),
    'Начало',
    'Начало',
    '10:00',
  ],
  [
    'an advertising photo',
    () =>
      openScreen(
        <AdPhotoDialog
          title="Добавить фото"
          initial={{ photoUrl: '', sortOrder: 0 }}
          picker={new FakeImagePicker()}
          upload={async () => null}
          close={closeNothing}
        />,
      ),
    'URL изображения',
    'URL изображения',
    'https://a.ru/1.jpg',
  ],
  [
    'the master profile',
    () =>
      openScreen(
        <MasterProfilePage masterId="m-1" repository={new MasterProfileRepository(masterClient())} />,
      ),
    'Специализация',
    'Например: парикмахер, маникюр, визаж',
    'Визажист',
  ],
  [
    'the contacts',
    () => openScreen(<MasterContactsPage masterId="m-1" repository={contactsRepository()} />),
    'Контактный email',
    'name@example.ru',
    'x',
  ],
  [
    'the external link',
    () => openScreen(<MasterExternalPagePage masterId="m-1" apiClient={masterClient()} />),
    'Внешняя ссылка',
    'Внешняя ссылка',
    'https://a.ru',
  ],
];

describe('a keystroke in a form of the master', () => {
  // The name finds the field and the key finds its count, and the two can differ: the profile's
  // field is found as "Специализация" but counted under "Например: парикмахер, маникюр, визаж".
  it.each(forms)('in %s draws its own field once and nothing else', async (_name, open, field, key, text) => {
    open();
    // The pages draw their fields after a load, so typing must wait for them. The plural query is
    // needed for the week, where several boxes share the name "Начало" and a single-match query
    // would throw.
    await screen.findAllByRole('textbox', { name: field });
    await expectOnlyFieldDrawn(field, key, text);
  });
});
