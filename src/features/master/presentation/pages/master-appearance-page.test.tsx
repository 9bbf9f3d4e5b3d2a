/*
 * Runs the master appearance page against its real repository and upload client, with the backend,
 * the image picker and the image cropper replaced by fakes. A test opens the screen through setup,
 * answers the fakes by hand, settles the held upload and then compares the recorded requests with
 * what is on screen. An upload stays pending until the test resolves its deferred, which makes the
 * busy state observable. Order matters: the picker has to be answered before the cropper opens,
 * and the upload request has to arrive before there is a deferred to resolve.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FileUploadClient } from '@/core/api/file-upload-client';
import { FakeImageCropper } from '@/platform/image-cropper/fake-image-cropper';
import { ImageCropperProvider } from '@/ui/image-cropper/image-cropper-context';
import { FakeImagePicker } from '@/platform/image-picker/fake-image-picker';
import { ImagePickerProvider } from '@/platform/image-picker/image-picker-context';
import { openScreen, shownScreenTitle } from '@/testing/open-screen';
import { TestBackend, type Answer, type TestRequest } from '@/testing/test-backend';
import { MasterAppearanceRepository } from '../../data/master-appearance-repository';
import { MasterAppearancePage } from './master-appearance-page';
import { deferred } from '@/testing/deferred';

/**
 * The avatar is set and the background is null, so one record covers both a shown picture and a
 * placeholder. Tests of a failed change compare the avatar with this URL to prove that the old one
 * stayed.
 */
const master = {
  masterId: 'm1',
  avatarUrl: 'https://cdn.example/old.jpg',
  backgroundImageUrl: null,
  isActive: true,
};

/** Uploads wait for the test; `answers` stands in for the master's routes, by method and path end. */
function setup(record: Answer = { status: 200, json: master }, answers: Record<string, Answer> = {}) {
  // One deferred per upload request, in order of arrival. The array keeps growing after setup
  // returns, so index 0 exists only once the first upload has been sent.
  const uploads: ReturnType<typeof deferred<Answer>>[] = [];
  const respond = (request: TestRequest): Answer | Promise<Answer> => {
    // Checked before the `answers` table, so an upload can't be given a canned answer there.
    if (request.path === '/api/files/upload') {
      const answer = deferred<Answer>();
      uploads.push(answer);
      return answer.promise;
    }
    // A GET gets this record whatever its path, so a failing `record` breaks the load and leaves
    // uploads and set calls working.
    if (request.method === 'GET') return record;
    // The key is the method and the last path segment: POST /api/masters/m1/avatar looks up 'POST
    // avatar'. A route without an entry succeeds with an empty object, so a test lists just the
    // calls it wants to fail.
    return answers[`${request.method} ${request.path.split('/').at(-1)}`] ?? { status: 200, json: {} };
  };
  const api = new TestBackend({}, respond);
  const apiClient = api.client();
  const picker = new FakeImagePicker();
  const cropper = new FakeImageCropper();
  const shown = openScreen(
    <ImagePickerProvider picker={picker}>
      <ImageCropperProvider cropper={cropper}>
        <MasterAppearancePage
          masterId="m1"
          fileUploadClient={new FileUploadClient(apiClient)}
          repository={new MasterAppearanceRepository(apiClient)}
        />
      </ImageCropperProvider>
    </ImagePickerProvider>,
    { beneath: 'Настройки ЛК' },
  );
  // Reads the request log when called, not at setup, so it can be polled inside waitFor. Uploads
  // are filtered out because they are POSTs too, and the raw body is kept so that the exact JSON
  // text is compared.
  const sets = () =>
    api.requests
      .filter((r) => r.method === 'POST' && r.path !== '/api/files/upload')
      .map(({ method, path, rawBody }) => ({ method, path, body: rawBody }));
  return { picker, cropper, uploads, sent: api.requests, sets, shown };
}

/**
 * The label turns into «Загрузка...» during an upload, so the pattern accepts both states. The `$`
 * keeps it from matching the background's «Выбрать и обрезать фон», which would make getByRole
 * throw on two matches.
 */
const avatarButton = () => screen.getByRole('button', { name: /Выбрать и обрезать$|Загрузка/ });
/**
 * Throws while the placeholder is shown, so checks for a missing avatar use queryByRole instead.
 */
const avatarImage = () => screen.getByRole('img', { name: 'Аватар' });

/** Picks and crops through the fakes, leaving the upload waiting. */
async function pickAndCrop(
  fakes: { picker: FakeImagePicker; cropper: FakeImageCropper; uploads: unknown[] },
  button: HTMLElement,
) {
  await userEvent.click(button);
  act(() => fakes.picker.choose(new File(['png'], 'wide.png', { type: 'image/png' })));
  // The cropper opens some time after the pick, so wait for it before handing over a result.
  await waitFor(() => expect(fakes.cropper.isOpen).toBe(true));
  // The cropped file differs from the picked one in name and type, wide.jpg against wide.png, so a
  // test can tell which of the two was uploaded.
  act(() => fakes.cropper.finish(new File(['jpeg'], 'wide.jpg', { type: 'image/jpeg' })));
  // Once this passes, callers can use uploads[0] straight away. With an earlier upload in the
  // array it would pass at once, so the helper fits the first upload of a test.
  await waitFor(() => expect(fakes.uploads.length).toBeGreaterThan(0));
}

describe('MasterAppearancePage', () => {
  it('shows the loaded avatar, and the image placeholder for a missing background', async () => {
    setup();
    // This check and the next run before any await, so they see the screen while the record is
    // still loading.
    expect(screen.getByRole('heading', { name: 'Оформление кабинета мастера' })).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: 'Аватар' })).toHaveAttribute('src', master.avatarUrl);
    expect(screen.getByTestId('ImageIcon')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Фон кабинета' })).toBeNull();
  });

  it('shows the person icon for an empty avatar URL', async () => {
    // An empty string is not null, so this is a separate case from the missing background: it must
    // not produce an img with an empty src.
    setup({ status: 200, json: { ...master, avatarUrl: '' } });
    expect(await screen.findByTestId('PersonIcon')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Аватар' })).toBeNull();
  });

  // The load fails by status, by cut-off JSON, by a number where the URL belongs, or by having no
  // connection. The resulting screen must be the same and still usable.
  it.each<[string, Answer]>([
    ['a refusal', { status: 500, json: { message: 'Сбой' } }],
    ['a malformed body', { status: 200, text: '{"avatarUrl":' }],
    ['a record that does not build', { status: 200, json: { avatarUrl: 5 } }],
    ['a refused connection', 'refuse'],
  ])(
    'after a load failed by %s shows both pictures missing and both buttons, silently',
    async (_, answer) => {
      setup(answer);
      expect(await screen.findByTestId('PersonIcon')).toBeInTheDocument();
      expect(screen.getByTestId('ImageIcon')).toBeInTheDocument();
      expect(avatarButton()).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Выбрать и обрезать фон' })).toBeEnabled();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it.each([
    {
      use: 'avatar',
      // Buttons and pictures are given as functions because this table is built before any screen
      // is rendered.
      button: () => avatarButton(),
      maxWidth: 800,
      aspectRatio: 1,
      folder: 'avatars',
      path: '/api/masters/m1/avatar',
      message: 'Аватар обновлён',
      shown: () => avatarImage(),
    },
    {
      use: 'background',
      button: () => screen.getByRole('button', { name: 'Выбрать и обрезать фон' }),
      maxWidth: 1920,
      aspectRatio: 16 / 9,
      folder: 'backgrounds',
      path: '/api/masters/m1/background',
      message: 'Фон кабинета обновлён',
      shown: () => screen.getByRole('img', { name: 'Фон кабинета' }),
    },
  ])(
    'picks, crops, uploads and sets the $use',
    async ({ button, maxWidth, aspectRatio, folder, path, message, shown }) => {
      const fakes = setup();
      await screen.findByRole('img', { name: 'Аватар' });
      await pickAndCrop(fakes, button());
      // The width limit goes to the picker and the aspect ratio to the cropper. Strict equality
      // also proves that the gallery was opened once.
      expect(fakes.picker.requests).toStrictEqual([{ maxWidth }]);
      expect(fakes.cropper.requests[0].options).toStrictEqual({ aspectRatio, title: 'Обрезка' });
      // The raw body is the FormData itself, and it can be read while the upload is still pending.
      // The file in it must be the cropper's JPEG, not the picked PNG.
      const form = fakes.sent.find((r) => r.path === '/api/files/upload')!.rawBody as FormData;
      expect(form.get('folder')).toBe(folder);
      expect((form.get('file') as File).name).toBe('wide.jpg');
      expect((form.get('file') as File).type).toBe('image/jpeg');
      await act(async () =>
        fakes.uploads[0].resolve({ status: 200, json: { url: 'https://cdn.example/new.jpg' } }),
      );
      expect(await screen.findByText(message)).toBeVisible();
      // Comparing the whole array proves that there was a single set call and that the other
      // picture's route was left alone.
      expect(fakes.sets()).toStrictEqual([
        { method: 'POST', path, body: '{"url":"https://cdn.example/new.jpg"}' },
      ]);
      expect(shown()).toHaveAttribute('src', 'https://cdn.example/new.jpg');
    },
  );

  it.each([
    ['the gallery', (f: { picker: FakeImagePicker }) => f.picker.cancel()],
    [
      'the cropper',
      async (f: { picker: FakeImagePicker; cropper: FakeImageCropper }) => {
        // The cropper can be cancelled only after an image was picked, so this case goes one step
        // further than the gallery one.
        f.picker.choose(new File(['png'], 'a.png', { type: 'image/png' }));
        await waitFor(() => expect(f.cropper.isOpen).toBe(true));
        f.cropper.cancel();
      },
    ],
  ])('uploads nothing when %s is cancelled, and stays ready', async (_, cancel) => {
    const fakes = setup();
    await userEvent.click(await screen.findByRole('button', { name: 'Выбрать и обрезать' }));
    await act(async () => cancel(fakes));
    expect(fakes.uploads).toHaveLength(0);
    // The label is checked as well as the enabled state, to show that no busy state was left
    // behind.
    expect(avatarButton()).toHaveTextContent('Выбрать и обрезать');
    expect(avatarButton()).toBeEnabled();
  });

  it('keeps the other picture usable while one uploads, and its own button busy', async () => {
    const fakes = setup();
    await screen.findByRole('img', { name: 'Аватар' });
    await pickAndCrop(fakes, avatarButton());
    // pickAndCrop leaves the upload pending, so the avatar button stays busy for the rest of this
    // test.
    expect(screen.getByRole('button', { name: 'Загрузка...' })).toBeDisabled();
    const backgroundButton = screen.getByRole('button', { name: 'Выбрать и обрезать фон' });
    expect(backgroundButton).toBeEnabled();
    await userEvent.click(backgroundButton);
    // One request came from the avatar and one from the background, so the second click did reach
    // the picker.
    expect(fakes.picker.requests).toHaveLength(2);
  });

  it('sets nothing when the upload names no URL', async () => {
    const fakes = setup();
    await screen.findByRole('img', { name: 'Аватар' });
    await pickAndCrop(fakes, avatarButton());
    // A 200 with an empty url counts as a failed upload, so no empty address is sent on to the
    // master's record.
    await act(async () => fakes.uploads[0].resolve({ status: 200, json: { url: '' } }));
    expect(await screen.findByText('Не удалось загрузить файл')).toBeVisible();
    expect(fakes.sets()).toStrictEqual([]);
    expect(avatarButton()).toBeEnabled();
  });

  // A null means that this step succeeds, so each row fails exactly one of the two calls. Both
  // rows carry the same server message, so one expected text fits both.
  it.each<[string, Answer | null, Answer | null]>([
    ['the upload', { status: 413, json: { message: 'Файл больше 10 МБ' } }, null],
    ['the set call', null, { status: 400, json: { message: 'Файл больше 10 МБ' } }],
  ])('keeps the old avatar when %s fails, with the prefix and the error', async (_, upload, set) => {
    const fakes = setup(undefined, set == null ? {} : { 'POST avatar': set });
    await screen.findByRole('img', { name: 'Аватар' });
    await pickAndCrop(fakes, avatarButton());
    await act(async () =>
      fakes.uploads[0].resolve(upload ?? { status: 200, json: { url: 'https://cdn.example/n.jpg' } }),
    );
    expect(await screen.findByText('Ошибка загрузки аватара: Файл больше 10 МБ')).toBeVisible();
    // In the second row the upload itself succeeded, so this also shows that the new URL is not
    // displayed until the set call has gone through.
    expect(avatarImage()).toHaveAttribute('src', master.avatarUrl);
    expect(avatarButton()).toBeEnabled();
  });

  it.each(['avatar', 'background'] as const)(
    'still attaches an uploaded %s when the screen closed during the upload, and says nothing',
    async (picture) => {
      const fakes = setup();
      const { user } = fakes.shown;
      await screen.findByRole('img', { name: 'Аватар' });
      const button =
        picture === 'avatar'
          ? avatarButton()
          : screen.getByRole('button', { name: 'Выбрать и обрезать фон' });
      await pickAndCrop(fakes, button);
      // Leaves while uploads[0] is still pending, so the set call below has to come from work that
      // outlives the screen.
      await user.click(screen.getByRole('button', { name: 'Back' }));
      expect(shownScreenTitle()).toBe('Настройки ЛК');
      await act(async () =>
        fakes.uploads[0].resolve({ status: 200, json: { url: 'https://cdn.example/n.jpg' } }),
      );
      await waitFor(() =>
        expect(fakes.sets().map((r) => [r.path, r.body])).toStrictEqual([
          [`/api/masters/m1/${picture}`, '{"url":"https://cdn.example/n.jpg"}'],
        ]),
      );
      // Both success messages contain this word, so one pattern covers the avatar and the
      // background.
      expect(screen.queryByText(/обновлён/)).toBeNull();
    },
  );
});
