import type { ImagePicker, PickImageOptions } from './image-picker';

/**
 * A picker for tests: each `pickImage` waits until the test answers it with `choose(file)` or
 * `cancel()`, so a test can act while the chooser is "open".
 */
export class FakeImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  private pending: ((file: File | null) => void)[] = [];

  pickImage(options: PickImageOptions): Promise<File | null> {
    this.requests.push(options);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  get isOpen(): boolean {
    return this.pending.length > 0;
  }

  /** Answers the oldest open pick with `file`. */
  choose(file: File): void {
    this.answer(file);
  }

  cancel(): void {
    this.answer(null);
  }

  private answer(file: File | null): void {
    const resolve = this.pending.shift();
    if (resolve == null) throw new Error('FakeImagePicker: no pick is open');
    resolve(file);
  }
}
