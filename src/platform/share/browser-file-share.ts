import { ShareOutcome, type FileShare } from './file-share';
import type { RgbaImage } from './qr-block';

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** The Web Share API with files, falling back to a download through a link. */
export class BrowserFileShare implements FileShare {
  constructor(
    private readonly browser: Pick<Navigator, 'share' | 'canShare'> = navigator,
    private readonly document: Document = window.document,
  ) {}

  encodePng(image: RgbaImage): Promise<Blob | null> {
    const canvas = this.document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (context == null) return Promise.resolve(null);
    context.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
    return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'));
  }

  async shareOrDownload(file: File, text: string): Promise<ShareOutcome> {
    const data: ShareData = { files: [file], text };
    if (typeof this.browser.share === 'function' && this.browser.canShare?.(data) === true) {
      try {
        await this.browser.share(data);
        return ShareOutcome.shared;
      } catch (error) {
        if (isDomError(error, 'AbortError')) return ShareOutcome.dismissed;
        // Refused (no tap left to share from after the drawing, or a policy) or broken: the
        // user still gets the file, as a download.
      }
    }
    this.download(file);
    return ShareOutcome.downloaded;
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    this.document.body.append(link);
    link.click();
    link.remove();
    // The download has started from the URL by now; a minute is ample for a slow disk.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
