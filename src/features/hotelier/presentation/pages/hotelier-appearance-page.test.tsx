/*
 * Drives the appearance page through a fake backend, image picker and cropper, with the real
 * repository and upload client between them. The cases cover the first display, saving the name, a
 * failed save, a failed load with retry, and the path from picking a picture through cropping and
 * upload to storing its URL. The assertions look at both the visible text and the recorded
 * requests.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FileUploadClient } from '@/core/api/file-upload-client';
import { FakeImageCropper } from '@/platform/image-cropper/fake-image-cropper';
import { ImageCropperProvider } from '@/ui/image-cropper/image-cropper-context';
import { FakeImagePicker } from '@/platform/image-picker/fake-image-picker';
import { ImagePickerProvider } from '@/platform/image-picker/image-picker-context';
import { openScreen } from '@/testing/open-screen';
import { TestBackend, type Answer, type TestRequest } from '@/testing/test-backend';
import { HotelierAppearanceRepository } from '../../data/hotelier-appearance-repository';
import { HotelierAppearancePage } from './hotelier-appearance-page';

const hotelier = { hotelierId: 'h1', publicName: 'Берёзка', avatarUrl: null, backgroundImageUrl: '' };

/**
 * gets holds the answers to successive loads. answers overrides single writes, keyed by method and
 * last path segment, such as "PUT public-name"; a write without an entry succeeds with an empty
 * object.
 */
function setup(gets: Answer[] = [{ status: 200, json: hotelier }], answers: Record<string, Answer> = {}) {
  const respond = (request: TestRequest): Answer => {
    // Tested before everything else, so an upload never uses up one of the load answers.
    if (request.path === '/api/files/upload')
      return { status: 200, json: { url: 'https://cdn.example/new.jpg' } };
    // The last answer is kept and repeated. With a 500 followed by a 200, the first load fails and
    // every later one succeeds.
    if (request.method === 'GET') return gets.length > 1 ? gets.shift()! : gets[0];
    // "/api/hoteliers/h1/avatar" ends in "avatar", so a POST there is looked up as "POST avatar".
    return answers[`${request.method} ${request.path.split('/').at(-1)}`] ?? { status: 200, json: {} };
  };
  const api = new TestBackend({}, respond);
  const apiClient = api.client();
  const picker = new FakeImagePicker();
  const cropper = new FakeImageCropper();
  openScreen(
    <ImagePickerProvider picker={picker}>
      <ImageCropperProvider cropper={cropper}>
        <HotelierAppearancePage
          hotelierId="h1"
          fileUploadClient={new FileUploadClient(apiClient)}
          repository={new HotelierAppearanceRepository(apiClient)}
        />
      </ImageCropperProvider>
    </ImagePickerProvider>,
  );
  // sent is the backend's own list, so requests made after setup appear in it too.
  return { picker, cropper, sent: api.requests, user: userEvent.setup() };
}

/**
 * Waits for the field, because the page shows it only after the load has finished.
 */
const nameField = () => screen.findByRole('textbox', { name: 'Наименование для клиентов' });

describe('HotelierAppearancePage', () => {
  it('shows the name, the building icon for no avatar and the landscape icon in a 180 high box', async () => {
    setup();
    // The title is there during the load as well, so it can be checked without waiting.
    expect(screen.getByRole('heading', { name: 'Оформление кабинета отельера' })).toBeVisible();
    expect(await nameField()).toHaveValue('Берёзка');
    expect(screen.getByTestId('ApartmentIcon')).toBeInTheDocument();
    const landscape = screen.getByTestId('LandscapeIcon');
    // The height belongs to the box around the icon, hence the step up to its parent.
    expect(landscape.parentElement).toHaveStyle({ height: '180px' });
    expect(screen.getByRole('heading', { name: 'Аватар отельера' })).toBeVisible();
  });

  it.each([
    ['  Отель у реки ', 'Отель у реки'],
    ['   ', null],
  ])('saves the name %j as %j and stays open', async (typed, sent) => {
    // Renamed to requests because sent is already the expected name from the table row.
    const { sent: requests, user } = setup();
    await user.clear(await nameField());
    await user.type(await nameField(), typed);
    await user.click(screen.getByRole('button', { name: 'Сохранить имя' }));
    expect(await screen.findByText('Наименование для клиентов сохранено')).toBeVisible();
    const put = requests.find((r) => r.method === 'PUT');
    expect(put?.path).toBe('/api/hoteliers/h1/public-name');
    // The strict comparison on the parsed body requires the key to be present with null for a
    // blank name; leaving publicName out would fail.
    expect(JSON.parse(put!.rawBody as string)).toStrictEqual({ publicName: sent });
    expect(screen.getByRole('heading', { name: 'Оформление кабинета отельера' })).toBeVisible();
  });

  it('keeps the typed name when saving fails, with the error text', async () => {
    // undefined keeps the default load answer, so only the save fails.
    const { user } = setup(undefined, {
      'PUT public-name': { status: 400, json: { message: 'Слишком длинное имя' } },
    });
    await user.clear(await nameField());
    await user.type(await nameField(), 'Имя');
    await user.click(screen.getByRole('button', { name: 'Сохранить имя' }));
    expect(await screen.findByText('Ошибка сохранения имени: Слишком длинное имя')).toBeVisible();
    expect(await nameField()).toHaveValue('Имя');
  });

  it('shows a failed load with "Повторить" instead of an empty name field', async () => {
    const { user } = setup([
      { status: 500, json: { message: 'Сервер недоступен' } },
      { status: 200, json: hotelier },
    ]);
    expect(await screen.findByText('Сервер недоступен')).toBeVisible();
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(screen.queryByRole('textbox')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await nameField()).toHaveValue('Берёзка');
  });

  // The avatar is cropped square from a picture at most 800 wide, the background to 16:9 from one
  // at most 1920 wide.
  it.each([
    ['Выбрать и обрезать', 'avatar', 'Обрезка аватара', 1, 800, 'Аватар отельера обновлён'],
    ['Выбрать и обрезать фон', 'background', 'Обрезка фона', 16 / 9, 1920, 'Фон кабинета отельера обновлён'],
  ])(
    '%s: crops with its title and ratio and sets the uploaded picture',
    async (button, path, title, ratio, width, message) => {
      const { picker, cropper, sent, user } = setup();
      // The picture buttons appear only after the load, so the click has to wait for it.
      await nameField();
      await user.click(screen.getByRole('button', { name: button }));
      expect(picker.requests).toStrictEqual([{ maxWidth: width }]);
      // The fake picker is driven from outside React, so act is needed to apply the state updates
      // this sets off.
      act(() => picker.choose(new File(['png'], 'a.png', { type: 'image/png' })));
      // The cropper opens some time after the pick, and finishing it earlier would act on a
      // request that does not exist yet.
      await waitFor(() => expect(cropper.isOpen).toBe(true));
      expect(cropper.requests[0].options).toStrictEqual({ aspectRatio: ratio, title });
      act(() => cropper.finish(new File(['jpeg'], 'a.jpg', { type: 'image/jpeg' })));
      expect(await screen.findByText(message)).toBeVisible();
      const set = sent.find((r) => r.path === `/api/hoteliers/h1/${path}`);
      // This URL comes only from the faked upload answer, so finding it here proves that the
      // upload ran before the picture was set.
      expect(JSON.parse(set!.rawBody as string)).toStrictEqual({ url: 'https://cdn.example/new.jpg' });
    },
  );
});
