/*
 * Records each crop asked for and holds its promise open, queueing the resolvers so that an answer
 * goes to the oldest open crop.
 */
import type { CropImageOptions, ImageCropper } from './image-cropper';

/** A cropper for tests: each crop waits until the test answers it with `finish(file)` or `cancel()`. */
export class FakeImageCropper implements ImageCropper {
  /**
   * An answered crop stays in this list, while its resolver leaves `pending`.
   */
  readonly requests: { file: File; options: CropImageOptions }[] = [];
  private pending: ((file: File | null) => void)[] = [];

  cropImage(file: File, options: CropImageOptions): Promise<File | null> {
    this.requests.push({ file, options });
    return new Promise((resolve) => this.pending.push(resolve));
  }

  get isOpen(): boolean {
    return this.pending.length > 0;
  }

  finish(file: File): void {
    this.answer(file);
  }

  cancel(): void {
    this.answer(null);
  }

  private answer(file: File | null): void {
    const resolve = this.pending.shift();
    // Throws when nothing is waiting, so a test that answers too early fails here and not at a
    // later assertion.
    if (resolve == null) throw new Error('FakeImageCropper: no crop is open');
    resolve(file);
  }
}
