/*
 * Shows a master's advertising photos and lets the user add, edit and delete them. The list comes
 * from useLoad, and a successful change is not applied to it locally: the page reloads, so the
 * grid shows what the backend holds. Saving and deleting both start with a dialog, then run the
 * request under progress.during, which drives the progress overlay. As these steps continue after
 * awaits, they check that the page is still mounted before they show a message or reload.
 */
import { useEffect, useRef } from 'react';
import { errorText } from '@/core/api/error-text';
import { answeredWithSuccess } from '@/core/api/response-body';
import { UploadFolder, type FileUploadClient } from '@/core/api/file-upload-client';
import { prefixedErrorText } from '@/features/shared/presentation/prefixed-error-text';
import { useImagePicker } from '@/platform/image-picker/image-picker-context';
import { AddFab } from '@/ui/add-fab';
import { deletingLabel } from '@/ui/busy-labels';
import { ProgressOverlay } from '@/ui/progress-overlay';
import { useProgress } from '@/ui/use-progress';
import { UserText } from '@/ui/user-text';
import { LoadView } from '@/ui/load-view';
import { useMessenger } from '@/ui/messenger';
import { useOverlays } from '@/ui/overlays';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useCloseOnce } from '@/ui/use-close-once';
import { useLoad } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';
import { maxAdPhotos, type MasterAdPhotosRepository } from '../../data/master-ad-photos-repository';
import type { MasterAdPhoto } from '../../domain/master-ad-photo';
import { AdPhotoDialog, type AdPhotoValues } from './ad-photo-dialog';
import { EmptyPhotos, PhotoGrid } from './ad-photo-grid';

export interface MasterAdPhotosPageProps {
  masterId: string;
  repository: MasterAdPhotosRepository;
  fileUploadClient: FileUploadClient;
}

/** Up to five advertising photos of a master, in a grid, with add, edit and delete. */
export function MasterAdPhotosPage({ masterId, repository, fileUploadClient }: MasterAdPhotosPageProps) {
  const messenger = useMessenger();
  const overlays = useOverlays();
  const isMounted = useMounted();
  const close = useCloseOnce();
  const picker = useImagePicker();
  const progress = useProgress();
  const _load = () => repository.getPhotos(masterId);
  const load = useLoad(_load, (error) => errorText(error, 'Не удалось загрузить фотографии'));
  // The limit is checked against the list last loaded, also while a newer load runs.
  const lastLoaded = useRef<readonly MasterAdPhoto[]>([]);
  // Copies the list only in the loaded state. A reload that is running or has failed leaves the
  // previous list in the ref, so the limit check does not fall back to an empty one.
  useEffect(() => {
    if (load.state.status === 'loaded') lastLoaded.current = load.state.value;
  }, [load.state]);

  // Gives the dialog a URL, or null when there is none. Upload errors are caught and shown here,
  // so the dialog needs to handle null but not a rejection.
  async function _uploadPicked(file: File): Promise<string | null> {
    try {
      const url = await fileUploadClient.uploadImage(file, UploadFolder.ads);
      if (url == null && isMounted()) messenger.showSnackBar('Не удалось загрузить файл');
      return url;
    } catch (error) {
      if (isMounted()) messenger.showSnackBar(prefixedErrorText('Ошибка загрузки файла: ', error));
      return null;
    }
  }

  // Without a photo it adds, with one it edits. The loop runs again only after a failed save;
  // cancelling, reaching the limit or a stored photo ends it.
  async function _addOrEdit(photo?: MasterAdPhoto) {
    let values: AdPhotoValues = { photoUrl: photo?.photoUrl ?? '', sortOrder: photo?.sortOrder ?? 0 };
    // A failed save opens the dialog again with what was typed, so nothing is lost.
    for (;;) {
      // A constant for this round, so the dialog's closure keeps the values it was opened with
      // even though the variable is reassigned after a failure.
      const initial = values;
      const result = await overlays.showDialog<AdPhotoValues>((close) => (
        <AdPhotoDialog
          title={photo == null ? 'Добавить фото' : 'Редактировать фото'}
          initial={initial}
          picker={picker}
          upload={_uploadPicked}
          close={close}
        />
      ));
      if (result == null || !isMounted()) return;
      // With five photos loaded an addition stops here, before any request, and the typed values
      // are dropped. Editing skips the check because it does not make the list longer.
      if (photo == null && lastLoaded.current.length >= maxAdPhotos) {
        messenger.showSnackBar('Нельзя добавить больше 5 рекламных фотографий');
        return;
      }
      try {
        await progress.during(
          photo == null
            ? repository.createPhoto(masterId, result.photoUrl, result.sortOrder)
            : repository.updatePhoto(masterId, photo.photoId, result.photoUrl, result.sortOrder),
        );
      } catch (error) {
        if (!isMounted()) return;
        // The request went through but its answer did not build: the photo is stored.
        if (answeredWithSuccess(error)) break;
        messenger.showSnackBar(errorText(error, 'Ошибка сохранения'));
        // What was just submitted becomes the start of the next round, including the changed sort
        // number.
        values = result;
        continue;
      }
      break;
    }
    if (isMounted()) load.reload();
  }

  async function _delete(photo: MasterAdPhoto) {
    const yes = await overlays.showConfirmDialog('Удалить фото?', {
      content: <UserText>{photo.photoUrl}</UserText>,
      no: 'Отмена',
      yes: 'Удалить',
      yesStyle: 'filled',
    });
    if (!yes || !isMounted()) return;
    let deleted: boolean;
    try {
      // A refusal can come back as false or as an exception. Both end up as false, so the user
      // gets the same message and the list is reloaded only after a real deletion.
      deleted = await progress.during(repository.deletePhoto(masterId, photo.photoId), deletingLabel);
    } catch {
      deleted = false;
    }
    if (!isMounted()) return;
    if (deleted) load.reload();
    else messenger.showSnackBar('Не удалось удалить');
  }

  return (
    <ScreenScaffold title="Рекламные фото" onBack={() => close()} wide>
      <LoadView state={load.state} onRetry={load.reload}>
        {(photos) =>
          photos.length === 0 ? (
            <EmptyPhotos />
          ) : (
            <PhotoGrid photos={photos} onOpen={(p) => void _addOrEdit(p)} onDelete={(p) => void _delete(p)} />
          )
        }
      </LoadView>
      {load.state.status !== 'failed' && <AddFab label="Добавить фото" onClick={() => void _addOrEdit()} />}
      <ProgressOverlay open={progress.shown} label={progress.label} />
    </ScreenScaffold>
  );
}
