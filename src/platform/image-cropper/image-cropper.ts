export interface CropImageOptions {
  /** Width to height of the frame, which the user cannot change: 1 for 1 : 1, 16 / 9 for 16 : 9. */
  aspectRatio: number;
  /** The cropper's title bar. */
  title: string;
}

/** Cuts a picture to a fixed aspect ratio on a screen of its own. */
export interface ImageCropper {
  /** The cropped picture as a JPEG file, or null when the user leaves the cropper. */
  cropImage(file: File, options: CropImageOptions): Promise<File | null>;
}
