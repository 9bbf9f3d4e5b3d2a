/*
 * Walks through the contacts page once from end to end: an empty list, adding a phone, then saving
 * the e-mail. The fake backend echoes the posted phone, so the card at the end depends on what the
 * dialog really sent. The recorded requests prove that the shared editor uses the hotelier routes,
 * in that order.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/testing/open-screen';
import { TestBackend } from '@/testing/test-backend';
import { HotelierContactsRepository } from '../../data/hotelier-contacts-repository';
import { HotelierContactsPage } from './hotelier-contacts-page';

/**
 * hidden: true also finds a dialog that is already hidden from assistive technology but still in
 * the page while its closing animation runs.
 */
async function dialogClosed() {
  await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
}

function cards() {
  return within(screen.getByRole('list', { name: 'Телефоны' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);
}

describe('HotelierContactsPage', () => {
  it('sends every request to the hotelier paths and reads only "hotelierPhones"', async () => {
    const user = userEvent.setup();
    // The load lists a phone only under "masterPhones", which must be ignored, so the page has to
    // start with the empty-list text.
    const backend = new TestBackend({}, (request) => {
      if (request.method === 'GET')
        return { json: { contactEmail: null, masterPhones: [{ phoneId: 'x', phone: '+79160000000' }] } };
      // Spreading the request body after the id returns the phone just as it was sent, with "p1"
      // added.
      if (request.method === 'POST')
        return { status: 201, json: { phoneId: 'p1', ...(request.body as object) } };
      return { status: 200, json: {} };
    });
    const apiClient = backend.client();
    const { requests } = backend;
    openScreen(
      <HotelierContactsPage hotelierId="h1" repository={new HotelierContactsRepository(apiClient)} />,
    );
    expect(await screen.findByText('Пока нет телефонов. Нажмите «Добавить».')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    const dialog = await screen.findByRole('dialog');
    // Only the ten national digits are typed; the request checked below carries "+79161234567".
    await user.type(within(dialog).getByLabelText('Номер телефона'), '9161234567');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Телефон добавлен')).toBeVisible();
    // An open modal hides the rest of the page from role queries, so the e-mail button could not
    // be found before the dialog is gone.
    await dialogClosed();
    await user.click(screen.getByRole('button', { name: 'Сохранить email' }));
    expect(await screen.findByText('Контактный email сохранён')).toBeVisible();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toStrictEqual([
      'GET /api/hoteliers/h1',
      'POST /api/hoteliers/h1/phones',
      'PUT /api/hoteliers/h1/contact-email',
    ]);
    // The first phone gets order 0, and a description left empty travels as null, not as a missing
    // key.
    expect(requests[1].body).toStrictEqual({ phone: '+79161234567', description: null, sortOrder: 0 });
    expect(cards()).toStrictEqual(['+7 916-123-4567']);
  });
});
