import type { RgbaImage } from './qr-block';

export const ShareOutcome = {
  /** The share sheet took the file. */
  shared: 'shared',
  /** The user closed the share sheet: not a failure, nothing to report. */
  dismissed: 'dismissed',
  /** Files could not be shared here, or sharing was refused, so the file was downloaded. */
  downloaded: 'downloaded',
} as const;

export type ShareOutcome = (typeof ShareOutcome)[keyof typeof ShareOutcome];

/** Turning a drawn image into a PNG file and handing it on to the device. */
export interface FileShare {
  /** The image encoded as PNG, or null when the platform gave no bytes. */
  encodePng(image: RgbaImage): Promise<Blob | null>;
  /**
   * Offers `file` with `text` in the share sheet; where files cannot be shared, or sharing is
   * refused, downloads the same file instead.
   */
  shareOrDownload(file: File, text: string): Promise<ShareOutcome>;
}
