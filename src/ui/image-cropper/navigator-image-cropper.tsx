import type { Navigator } from '@/ui/navigator';
import { CropScreen } from './crop-screen';
import { cropToJpeg } from '@/platform/image-cropper/crop-to-jpeg';
import type { CropImageOptions, ImageCropper } from '@/platform/image-cropper/image-cropper';

/**
 * The cropper as a screen on the app's own stack, so the browser's back and Escape close it like
 * any other screen, and that counts as a cancel.
 */
export class NavigatorImageCropper implements ImageCropper {
  constructor(private readonly navigator: Navigator) {}

  async cropImage(file: File, { aspectRatio, title }: CropImageOptions): Promise<File | null> {
    const imageUrl = URL.createObjectURL(file);
    try {
      const cropped = await this.navigator.push<File>(
        <CropScreen
          imageUrl={imageUrl}
          aspectRatio={aspectRatio}
          title={title}
          crop={(area) => cropToJpeg(file, area)}
        />,
      );
      return cropped ?? null;
    } finally {
      URL.revokeObjectURL(imageUrl);
    }
  }
}
