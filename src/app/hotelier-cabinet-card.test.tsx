/*
 * Mounts one hotelier's cabinet card over a test backend and checks what its header shows and
 * which screen its buttons open. renderCard builds the clients and the card; the tests then look
 * inside the header or click buttons by their accessible names. Two tests swap the hotelierPoints
 * screen to see the card's return and the id it passes on, and another leaves the app's own screen
 * in place.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FileUploadClient } from '@/core/api/file-upload-client';
import { TestBackend, type Answer } from '@/testing/test-backend';
import { openScreen } from '@/testing/open-screen';
import { useNavigator } from '@/ui/navigator';
import { cabinetScreens, type CabinetScreens } from './cabinet-screens';
import { _HotelierCabinetCard } from './hotelier-cabinet-card';

/**
 * A function answer goes to the backend as it is, so a later read can get another answer than the
 * first; a fixed one is wrapped and stays the same.
 */
function renderCard(answer: Answer | (() => Answer), screens?: CabinetScreens) {
  const backend = new TestBackend({}, typeof answer === 'function' ? answer : () => answer);
  const apiClient = backend.client();
  const { requests } = backend;
  openScreen(
    <_HotelierCabinetCard
      hotelierId="h 1"
      apiClient={apiClient}
      fileUploadClient={new FileUploadClient(apiClient)}
      screens={screens}
    />,
  );
  return { requests };
}

const header = () => screen.getByTestId('cabinet-header');

/**
 * Popping settles the promise of the card's push, and that is what starts its refresh.
 */
function PointsStandIn() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop()}>Закрыть</button>;
}

describe('_HotelierCabinetCard', () => {
  it('shows the point name and its address, without badge, on the gradient and placeholder', async () => {
    const { requests } = renderCard({
      json: { pointName: 'Отель «Волга»', address: 'ул. Баумана, 5', city: 'Казань' },
    });
    expect(await within(header()).findByText('Отель «Волга»')).toBeVisible();
    expect(within(header()).getByText('ул. Баумана, 5, Казань')).toBeVisible();
    expect(within(header()).queryByText(/Активен/)).toBeNull();
    expect(header().querySelector('img')?.getAttribute('src')).toBe('/assets/icons/app_icon.png');
    // The id is "h 1", so the path must carry its space percent-encoded.
    expect(requests[0].path).toBe('/api/hoteliers/h%201');
  });

  it.each([
    ['a failed call', { status: 500, json: { message: 'Ошибка' } }],
    ['an empty answer', {}],
  ])('falls back to "Кабинет отельера" and no details after %s, with no message', async (_, answer) => {
    renderCard(answer);
    // The card passes the default title while the read is still running, so without this wait the
    // checks below could pass before the answer came.
    await waitFor(() => expect(within(header()).queryByRole('progressbar')).toBeNull());
    expect(within(header()).getByText('Кабинет отельера')).toBeVisible();
    expect(
      within(header())
        .getAllByText(/./)
        .map((e) => e.textContent),
    ).toStrictEqual(['Кабинет отельера']);
    expect(screen.queryByText('Ошибка')).toBeNull();
  });

  it('reads the cabinet again when the point screen it opened closes', async () => {
    let name = 'Берёзка';
    renderCard(() => ({ json: { pointName: name } }), {
      ...cabinetScreens,
      hotelierPoints: () => <PointsStandIn />,
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Кабинет отельера' }));
    // Changed while the point screen is open, so the answer to the read after the pop differs from
    // the earlier one.
    name = 'Сосна';
    await userEvent.click(await screen.findByRole('button', { name: 'Закрыть' }));
    expect(await within(header()).findByText('Сосна')).toBeVisible();
  });

  it('opens the point screen of the app by default', async () => {
    renderCard({ json: { pointName: 'Берёзка' } });
    await userEvent.click(await screen.findByRole('button', { name: 'Точка и QR‑коды' }));
    // The point screen's code is fetched at the tap.
    expect(await screen.findByRole('heading', { name: 'Моя точка' }, { timeout: 10_000 })).toBeVisible();
    expect(screen.getByRole('button', { name: 'QR‑код' })).toBeVisible();
  });

  it.each([['Точка и QR‑коды'], ['Кабинет отельера'], ['Настройки ЛК']])(
    'opens the cabinet screen from "%s" with the point id',
    async (name) => {
      const opened: string[] = [];
      renderCard(
        { json: { publicName: 'Сеть' } },
        {
          ...cabinetScreens,
          hotelierPoints: ({ hotelierId }) => {
            opened.push(hotelierId);
            return <h1>{`Точка ${hotelierId}`}</h1>;
          },
        },
      );
      await screen.findByText('Сеть');
      await userEvent.click(screen.getByRole('button', { name }));
      expect(await screen.findByRole('heading', { name: 'Точка h 1' })).toBeInTheDocument();
      // A click that also bubbled to the article's own handler would call hotelierPoints twice and
      // leave two entries here.
      expect(opened).toStrictEqual(['h 1']);
    },
  );
});
