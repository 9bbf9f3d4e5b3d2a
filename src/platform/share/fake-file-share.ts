import { ShareOutcome, type FileShare } from './file-share';
import type { RgbaImage } from './qr-block';

/**
 * A share for tests: it keeps the images it was asked to encode and the files it was handed, and
 * answers each share with `outcome`; `encoded` may be set to null (no bytes) or a test may hold
 * the encoding open with `holdEncoding`.
 */
export class FakeFileShare implements FileShare {
  readonly images: RgbaImage[] = [];
  readonly shared: Array<{ file: File; text: string }> = [];
  outcome: ShareOutcome | Error = ShareOutcome.shared;
  encoded: Blob | null = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  private held: Array<() => void> | null = null;

  async encodePng(image: RgbaImage): Promise<Blob | null> {
    this.images.push(image);
    if (this.held != null) await new Promise<void>((resolve) => this.held!.push(resolve));
    return this.encoded;
  }

  async shareOrDownload(file: File, text: string): Promise<ShareOutcome> {
    this.shared.push({ file, text });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }

  /** Keeps encodings waiting until `release()`. */
  holdEncoding(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((resolve) => resolve());
  }
}
