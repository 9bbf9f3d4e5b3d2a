/*
 * Drives the advertising photo page through its real repository and upload client against a
 * backend kept in memory. The setup function draws the page and hands back the stored photos, the
 * queued faults, the pending uploads, the fake picker and the requests sent, so a test can steer
 * the answers and then check both the screen and the traffic. Ordinary calls are answered from the
 * stored list, a queued fault replaces the next call of its method, and an upload stays open until
 * the test resolves it. The cases cover loading, adding, editing, uploading and deleting, with
 * their failures.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FileUploadClient } from '@/core/api/file-upload-client';
import { ImagePickerProvider } from '@/platform/image-picker/image-picker-context';
import { FakeImagePicker } from '@/platform/image-picker/fake-image-picker';
import { openScreen } from '@/testing/open-screen';
import { TestBackend, type Answer, type TestRequest } from '@/testing/test-backend';
import { MasterAdPhotosRepository } from '../../data/master-ad-photos-repository';
import { MasterAdPhotosPage } from './master-ad-photos-page';
import { deferred } from '@/testing/deferred';

/**
 * The sort number is optional here so that a test can have the backend send a photo without one.
 */
interface PhotoJson {
  photoId: string;
  masterId: string;
  photoUrl: string;
  sortOrder?: number;
}

/**
 * The extras are spread last and win over the defaults: photo(1, { sortOrder: 1000 }) is p1 with
 * sort number 1000, and an explicit undefined replaces the default as well.
 */
function photo(n: number, extra: Partial<PhotoJson> = {}): PhotoJson {
  return {
    photoId: `p${n}`,
    masterId: 'm1',
    photoUrl: `https://cdn.example/${n}.jpg`,
    sortOrder: n,
    ...extra,
  };
}

/**
 * An ad-photo backend in memory. `faults` answers the next calls of a method in its place;
 * uploads wait for the test to answer them from `uploads`.
 */
function setup(initial: PhotoJson[] = []) {
  // A copy, so the caller's array stays as it was. The same copy is returned from setup, and what
  // a test pushes into it is served by the next GET.
  const photos = [...initial];
  // Photos created by POST are numbered from p100, clear of the small numbers the tests give to
  // photo().
  let next = 100;
  const faults: Record<string, Answer[]> = {};
  const uploads: ReturnType<typeof deferred<Answer>>[] = [];
  const respond = (request: TestRequest): Answer | Promise<Answer> => {
    // Uploads are handled before the faults are looked at. An upload therefore never uses up a
    // fault queued for POST, and the uploads array keeps them in the order they arrived.
    if (request.path === '/api/files/upload') {
      const answer = deferred<Answer>();
      uploads.push(answer);
      return answer.promise;
    }
    // Each call takes one fault off its method's queue, and an empty or absent queue falls through
    // to the normal answer. With faults.GET holding one failure, the first load fails and the
    // retry gets the photos.
    const fault = faults[request.method]?.shift();
    if (fault !== undefined) return fault;
    const body = request.body as Partial<PhotoJson>;
    // For "/api/masters/m1/ad-photos/p3" the split gives an empty first part, then api, masters,
    // m1, ad-photos and p3, so index 5 is the photo's id. A path without an id gives undefined,
    // which GET and POST do not use.
    const id = request.path.split('/').at(5);
    switch (request.method) {
      case 'GET':
        return { status: 200, json: photos };
      case 'POST': {
        const created = { photoId: `p${next++}`, masterId: 'm1', ...body } as PhotoJson;
        photos.push(created);
        return { status: 201, json: created };
      }
      case 'PUT': {
        const index = photos.findIndex((p) => p.photoId === id);
        // Puts a merged object in the photo's place: the ids stay, the fields sent replace the old
        // ones, and the object the test passed in is not changed.
        photos[index] = { ...photos[index], ...body };
        return { status: 200, json: photos[index] };
      }
      case 'DELETE':
        photos.splice(
          photos.findIndex((p) => p.photoId === id),
          1,
        );
        return { status: 204 };
    }
    return { status: 405 };
  };
  const api = new TestBackend({}, respond);
  const apiClient = api.client();
  const picker = new FakeImagePicker();
  const view = openScreen(
    <ImagePickerProvider picker={picker}>
      <MasterAdPhotosPage
        masterId="m1"
        repository={new MasterAdPhotosRepository(apiClient)}
        fileUploadClient={new FileUploadClient(apiClient)}
      />
    </ImagePickerProvider>,
  );
  // Leaves out loads and uploads, so an empty result means that nothing was created, changed or
  // deleted. The body is the raw text, which lets a test compare the exact JSON, including the
  // order of its keys.
  const writes = () =>
    api.requests
      .filter((r) => r.method !== 'GET' && r.path !== '/api/files/upload')
      .map(({ method, path, rawBody }) => ({ method, path, body: rawBody }));
  return { ...view, photos, faults, uploads, picker, sent: api.requests, writes };
}

/**
 * A function and not a stored element, because a test may close one dialog and open another, and
 * each use must find the one now on screen.
 */
const dialog = () => screen.getByRole('dialog');
// The page underneath is hidden from queries until the closing dialog's exit transition ends.
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
const urlField = () => within(dialog()).getByLabelText('URL изображения');
const image = (name: string) => new File(['img'], name, { type: 'image/jpeg' });

/**
 * Waits for the button, since it may be out of reach at first, for instance while an earlier
 * dialog is still closing. The dialog itself is expected as soon as the click is done.
 */
async function openAddDialog() {
  await userEvent.click(await screen.findByRole('button', { name: 'Добавить фото' }));
  return dialog();
}

describe('MasterAdPhotosPage', () => {
  it('shows the photos in the order the backend sends them, a missing sort number as #0', async () => {
    // The photo with sort number 2 is sent first and the one without a number second. Sorting by
    // number would swap them, so the expected labels also prove that the page does not sort.
    setup([photo(2), photo(1, { sortOrder: undefined })]);
    const cells = await screen.findAllByRole('button', { name: /^Фото/ });
    expect(cells.map((cell) => cell.getAttribute('aria-label'))).toStrictEqual([
      'Фото 1, порядок 2',
      'Фото 2, порядок 0',
    ]);
    expect(screen.getByText('#0')).toBeInTheDocument();
  });

  it('says so when there are no photos', async () => {
    setup();
    expect(await screen.findByText('Нет рекламных фото')).toBeVisible();
    expect(screen.getByText('Нажмите + чтобы добавить фото')).toBeVisible();
  });

  it.each<[string, Answer, string]>([
    [
      'a refusal with a message',
      { status: 500, json: { message: 'Сервер перегружен' } },
      'Сервер перегружен',
    ],
    ['a refusal without one', { status: 503, text: 'oops' }, 'Не удалось загрузить фотографии'],
    ['a malformed body', { status: 200, text: '[{"photoId":' }, 'Не удалось загрузить фотографии'],
    [
      'a list that does not build',
      { status: 200, json: [{ photoId: 'p1' }] },
      'Не удалось загрузить фотографии',
    ],
    ['a refused connection', 'refuse', 'Не удалось загрузить фотографии'],
  ])('ends a load failed by %s with its text and a working "Повторить"', async (_, answer, text) => {
    const { faults } = setup([photo(1)]);
    // Queued right after setup with no await between, so that it is in place before the first load
    // takes its answer. Being the only entry, it leaves the retry to succeed.
    faults.GET = [answer];
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Добавить фото' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('button', { name: 'Фото 1, порядок 1' })).toBeVisible();
  });

  it('adds a photo with a trimmed URL and a sort number kept within 0 to 999 by minus', async () => {
    const { writes } = setup();
    await openAddDialog();
    expect(within(dialog()).getByRole('heading', { name: 'Добавить фото' })).toBeVisible();
    const minus = within(dialog()).getByRole('button', { name: 'Уменьшить порядок' });
    const plus = within(dialog()).getByRole('button', { name: 'Увеличить порядок' });
    // Minus at 0 has to stay at 0. If it went to -1, the two clicks on plus would end at 1 and not
    // at the 2 expected in the label and the body.
    await userEvent.click(minus);
    expect(within(dialog()).getByText('Порядок: 0')).toBeVisible();
    await userEvent.click(plus);
    await userEvent.click(plus);
    await userEvent.type(urlField(), '  https://cdn.example/new.jpg ');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByRole('button', { name: 'Фото 1, порядок 2' })).toBeVisible();
    expect(writes().map((r) => r.body)).toStrictEqual([
      '{"photoUrl":"https://cdn.example/new.jpg","sortOrder":2}',
    ]);
  });

  it('brings a sort number above 999 back to 999 with minus, and lets plus go past it', async () => {
    setup([photo(1, { sortOrder: 1000 })]);
    await userEvent.click(await screen.findByRole('button', { name: 'Фото 1, порядок 1000' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Уменьшить порядок' }));
    expect(within(dialog()).getByText('Порядок: 999')).toBeVisible();
    // Minus took 1000 to 999, and plus now goes back to 1000: the upper bound does not hold plus
    // back.
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Увеличить порядок' }));
    expect(within(dialog()).getByText('Порядок: 1000')).toBeVisible();
  });

  it('refuses a URL of blanks and keeps the dialog open', async () => {
    const { writes } = setup();
    await openAddDialog();
    await userEvent.type(urlField(), '   ');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Введите URL изображения')).toBeVisible();
    expect(dialog()).toBeVisible();
    expect(writes()).toStrictEqual([]);
  });

  it('refuses a sixth photo after the dialog, sending nothing, while editing one of five still works', async () => {
    const { writes } = setup([1, 2, 3, 4, 5].map((n) => photo(n)));
    await openAddDialog();
    await userEvent.type(urlField(), 'https://cdn.example/6.jpg');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    // The limit is checked once the dialog has given its result, so the message comes after
    // "Сохранить" and no request goes out.
    expect(await screen.findByText('Нельзя добавить больше 5 рекламных фотографий')).toBeVisible();
    expect(writes()).toStrictEqual([]);
    await dialogGone();

    // Five photos are still stored, so this shows that the limit applies to adding and not to
    // editing. The URL alone is changed, and the body must still carry the old sort number 3.
    await userEvent.click(screen.getByRole('button', { name: 'Фото 3, порядок 3' }));
    expect(within(dialog()).getByRole('heading', { name: 'Редактировать фото' })).toBeVisible();
    await userEvent.clear(urlField());
    await userEvent.type(urlField(), 'https://cdn.example/3b.jpg');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]).toMatchObject({
      method: 'PUT',
      path: '/api/masters/m1/ad-photos/p3',
      body: '{"photoUrl":"https://cdn.example/3b.jpg","sortOrder":3}',
    });
  });

  it('opens the dialog again with what was typed when the save fails', async () => {
    const { faults, writes } = setup();
    // Two failures for two attempts. The first has a message, which is shown as it is; the second
    // is a refused connection, which gives the page's own "Ошибка сохранения".
    faults.POST = [{ status: 400, json: { message: 'Укажите ссылку http или https' } }, 'refuse'];
    await openAddDialog();
    await userEvent.type(urlField(), 'ftp://cdn.example/x.jpg');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Увеличить порядок' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Укажите ссылку http или https')).toBeVisible();
    // The dialog is opened anew after the failure, so the field has to be waited for. Both the URL
    // and the sort number must come back, not just the text.
    await waitFor(() => expect(urlField()).toHaveValue('ftp://cdn.example/x.jpg'));
    expect(within(dialog()).getByText('Порядок: 1')).toBeVisible();

    await userEvent.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Ошибка сохранения')).toBeVisible();
    await waitFor(() => expect(urlField()).toHaveValue('ftp://cdn.example/x.jpg'));
    expect(writes()).toHaveLength(2);
  });

  it('reloads the list after a save whose answer does not build', async () => {
    const { faults, photos } = setup();
    // The status says success, but the body lacks fields such as the URL, so no photo can be built
    // from it. The page has to treat the photo as stored and load the list again.
    faults.POST = [{ status: 201, json: { photoId: 'p9' } }];
    await openAddDialog();
    await userEvent.type(urlField(), 'https://cdn.example/9.jpg');
    // A fault answers in place of the branch that stores a new photo, so the test stores it by
    // hand. It was not in the list loaded first, and seeing it later proves the reload.
    photos.push(photo(9));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByRole('button', { name: 'Фото 1, порядок 9' })).toBeVisible();
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('fills the URL field from an upload of the picked picture without saving', async () => {
    const { picker, uploads, sent, writes } = setup();
    await openAddDialog();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Выбрать из галереи' }));
    expect(picker.requests).toStrictEqual([{ maxWidth: 1600 }]);
    // The choice is made outside userEvent, so act is needed to let React apply the updates it
    // causes before the test goes on.
    act(() => picker.choose(image('ad.jpg')));
    await waitFor(() => expect(uploads).toHaveLength(1));
    const form = sent.find((r) => r.path === '/api/files/upload')!.rawBody as FormData;
    expect(form.get('folder')).toBe('ads');
    // The upload shows on the gallery button meanwhile.
    const gallery = within(dialog()).getByRole('button', { name: 'Выбрать из галереи' });
    expect(gallery).toHaveAttribute('aria-busy', 'true');
    // The upload's answer ends the busy state and fills the field, but the dialog stays open and
    // nothing is written: the photo is saved only when the user asks for it.
    await act(async () => uploads[0].resolve({ status: 200, json: { url: 'https://cdn.example/up.jpg' } }));
    expect(gallery).toHaveAttribute('aria-busy', 'false');
    expect(urlField()).toHaveValue('https://cdn.example/up.jpg');
    expect(dialog()).toBeVisible();
    expect(writes()).toStrictEqual([]);
  });

  // Two ways to end without a URL: a success whose URL is empty, which gives a fixed text, and a
  // refusal, whose message follows a prefix. In both the typed URL must survive.
  it.each<[string, Answer, string]>([
    ['no URL', { status: 200, json: { url: '' } }, 'Не удалось загрузить файл'],
    [
      'a failure',
      { status: 415, json: { message: 'Можно загружать только изображения' } },
      'Ошибка загрузки файла: Можно загружать только изображения',
    ],
  ])('keeps the URL field when the upload gives %s', async (_, answer, message) => {
    const { picker, uploads } = setup();
    await openAddDialog();
    await userEvent.type(urlField(), 'https://typed.example/a.jpg');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Выбрать из галереи' }));
    act(() => picker.choose(image('ad.jpg')));
    await waitFor(() => expect(uploads).toHaveLength(1));
    await act(async () => uploads[0].resolve(answer));
    expect(await screen.findByText(message)).toBeVisible();
    expect(urlField()).toHaveValue('https://typed.example/a.jpg');
  });

  it('does nothing when the gallery is cancelled', async () => {
    const { picker, uploads } = setup();
    await openAddDialog();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Выбрать из галереи' }));
    await act(async () => picker.cancel());
    expect(uploads).toHaveLength(0);
    expect(urlField()).toHaveValue('');
  });

  it('makes "Сохранить" wait for a running upload and saves its URL', async () => {
    const { picker, uploads, writes } = setup();
    await openAddDialog();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Выбрать из галереи' }));
    act(() => picker.choose(image('ad.jpg')));
    await waitFor(() => expect(uploads).toHaveLength(1));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    // The click is remembered, not lost: the button is disabled under its busy label while the
    // upload runs, and the save goes out by itself once the URL arrives, with no second click.
    expect(within(dialog()).getByRole('button', { name: 'Загрузка...' })).toBeDisabled();
    expect(writes()).toStrictEqual([]);
    await act(async () => uploads[0].resolve({ status: 200, json: { url: 'https://cdn.example/late.jpg' } }));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0].body).toBe('{"photoUrl":"https://cdn.example/late.jpg","sortOrder":0}');
  });

  it('fills the field only from the latest pick, and not after the dialog closed', async () => {
    const { picker, uploads } = setup();
    await openAddDialog();
    const gallery = within(dialog()).getByRole('button', { name: 'Выбрать из галереи' });
    await userEvent.click(gallery);
    act(() => picker.choose(image('first.jpg')));
    await userEvent.click(gallery);
    act(() => picker.choose(image('second.jpg')));
    await waitFor(() => expect(uploads).toHaveLength(2));
    // The answers come in the reverse order of the picks. The second pick's URL fills the field,
    // and the first one's late answer must not overwrite it.
    await act(async () =>
      uploads[1].resolve({ status: 200, json: { url: 'https://cdn.example/second.jpg' } }),
    );
    await act(async () =>
      uploads[0].resolve({ status: 200, json: { url: 'https://cdn.example/first.jpg' } }),
    );
    expect(urlField()).toHaveValue('https://cdn.example/second.jpg');

    await userEvent.click(gallery);
    act(() => picker.choose(image('third.jpg')));
    await waitFor(() => expect(uploads).toHaveLength(3));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Отмена' }));
    await dialogGone();
    // This answer arrives when its dialog is already gone. The dialog opened next must start
    // empty, not with the third picture's URL.
    await act(async () =>
      uploads[2].resolve({ status: 200, json: { url: 'https://cdn.example/third.jpg' } }),
    );
    await openAddDialog();
    expect(urlField()).toHaveValue('');
  });

  it('deletes a photo after the confirmation and reloads; a refusal says "Не удалось удалить"', async () => {
    const { faults, writes } = setup([photo(1), photo(2)]);
    await screen.findByRole('button', { name: 'Фото 1, порядок 1' });
    // Looked up anew at each use, because the list may have been drawn again since the last one
    // and an element kept from before could be stale.
    const deleteButtons = () => screen.getAllByRole('button', { name: 'Удалить' });

    await userEvent.click(deleteButtons()[0]);
    expect(within(dialog()).getByText('https://cdn.example/1.jpg')).toBeVisible();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Отмена' }));
    expect(writes()).toStrictEqual([]);
    await dialogGone();

    // One refusal is queued, so the first confirmed deletion fails and leaves both photos, while
    // the second finds no fault and removes p1.
    faults.DELETE = [{ status: 404, json: { message: 'Фотография не найдена' } }];
    await userEvent.click(deleteButtons()[0]);
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('Не удалось удалить')).toBeVisible();
    await dialogGone();

    await userEvent.click(deleteButtons()[0]);
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Удалить' }));
    await dialogGone();
    // With p1 gone, p2 moves up to the first place but keeps its sort number, so its label changes
    // from "Фото 2, порядок 2" to "Фото 1, порядок 2".
    expect(await screen.findByRole('button', { name: 'Фото 1, порядок 2' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Фото 1, порядок 1' })).toBeNull();
  });

  it('shows progress while a save runs after its dialog closed, and while a deletion runs', async () => {
    const { faults } = setup([photo(1)]);
    const save = deferred<Answer>();
    const removal = deferred<Answer>();
    // The queue is typed for finished answers, hence the cast. It works because respond returns
    // the fault as it is and may itself return a promise, so the PUT stays open until the test
    // resolves it.
    faults.PUT = [save.promise as unknown as Answer];
    await userEvent.click(await screen.findByRole('button', { name: 'Фото 1, порядок 1' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByRole('progressbar', { name: 'Сохранение...' })).toBeVisible();
    await act(async () => save.resolve({ status: 200, json: photo(1) }));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Сохранение...' })).toBeNull());

    faults.DELETE = [removal.promise as unknown as Answer];
    await userEvent.click(await screen.findByRole('button', { name: 'Удалить' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByRole('progressbar', { name: 'Удаление...' })).toBeVisible();
    await act(async () => removal.resolve({ status: 204 }));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Удаление...' })).toBeNull());
  });
});
