import type { FileUploadClient, UploadFolder } from '@/core/api/file-upload-client';
import type { ImageCropper } from '@/platform/image-cropper/image-cropper';
import type { ImagePicker } from '@/platform/image-picker/image-picker';
import type { Messenger } from '@/ui/messenger';
import { prefixedErrorText } from './prefixed-error-text';

/** How one picture of a cabinet (its avatar or its background) is chosen, stored and set. */
export interface PictureUse {
  /** The widest the picked picture may be, in pixels. */
  readonly maxWidth: number;
  /** Width to height of the crop frame. */
  readonly aspectRatio: number;
  readonly cropperTitle: string;
  readonly folder: UploadFolder;
  /** Sends the stored picture's URL to the record that shows it. */
  readonly set: (url: string) => Promise<unknown>;
  readonly successMessage: string;
  /** Put before the error's text when the upload or the set call fails. */
  readonly errorPrefix: string;
}

/**
 * Picks a picture and crops it to the use's ratio; null when the user cancels either step or the
 * screen has gone meanwhile. The picker is asked before the first await, within the tap.
 */
export async function pickAndCrop(
  picker: ImagePicker,
  cropper: ImageCropper,
  use: PictureUse,
  isShown: () => boolean,
): Promise<File | null> {
  const picked = await picker.pickImage({ maxWidth: use.maxWidth });
  if (picked == null || !isShown()) return null;
  const cropped = await cropper.cropImage(picked, { aspectRatio: use.aspectRatio, title: use.cropperTitle });
  if (cropped == null || !isShown()) return null;
  return cropped;
}

/**
 * Uploads the file, sends its URL to the record, then gives the URL to `onSet` and tells the user.
 * Once the file is stored its URL is sent to the record even if the screen has gone meanwhile, so
 * no stored picture is left unattached; only the screen's state and its messages are skipped then.
 */
export async function uploadAndSet(
  file: File,
  use: PictureUse,
  deps: {
    fileUploadClient: FileUploadClient;
    messenger: Messenger;
    isShown: () => boolean;
    onSet: (url: string) => void;
  },
): Promise<void> {
  const { fileUploadClient, messenger, isShown, onSet } = deps;
  try {
    const url = await fileUploadClient.uploadImage(file, use.folder);
    if (url == null) {
      if (isShown()) messenger.showSnackBar('Не удалось загрузить файл');
      return;
    }
    await use.set(url);
    if (!isShown()) return;
    onSet(url);
    messenger.showSnackBar(use.successMessage);
  } catch (error) {
    if (isShown()) messenger.showSnackBar(prefixedErrorText(use.errorPrefix, error));
  }
}
