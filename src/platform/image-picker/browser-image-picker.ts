import type { ImagePicker, PickImageOptions } from './image-picker';
import { canvasImageDecoder, scaleImageToWidth, type ImageDecoder } from './scale-image';

/** A file input limited to images; the chosen picture is scaled down on a canvas. */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly document: Document = window.document,
    private readonly decode: ImageDecoder = canvasImageDecoder,
  ) {}

  async pickImage({ maxWidth }: PickImageOptions): Promise<File | null> {
    const file = await this.chooseFile();
    if (file == null) return null;
    return scaleImageToWidth(file, maxWidth, this.decode);
  }

  // The input is clicked before the first await, so the file chooser opens within the user's tap.
  private chooseFile(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      // Closing the chooser without a file fires `cancel`: the flow ends silently.
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.document.body.append(input);
      input.click();
    });
  }
}
