import { extensionForImageType, imageTypeForName } from '../media-types/image-types';

/** A decoded picture that can be drawn at another size. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Draws the whole picture at `width` × `height` and encodes it as `type`. */
  encode(width: number, height: number, type: string): Promise<Blob | null>;
  close(): void;
}

/** Decodes an image file, or gives null when it is no picture the browser can read. */
export type ImageDecoder = (file: File) => Promise<DecodedImage | null>;

/**
 * Scales `file` down to `maxWidth` keeping its proportions and, where the browser can write it, its
 * type. A narrower picture is never enlarged, and one that cannot be decoded or encoded passes
 * unchanged: the backend's own checks then decide about it.
 */
export async function scaleImageToWidth(file: File, maxWidth: number, decode: ImageDecoder): Promise<File> {
  const image = await decode(file);
  if (image == null) return file;
  try {
    if (image.width <= maxWidth) return file;
    const height = Math.max(1, Math.round((image.height * maxWidth) / image.width));
    const type = file.type === '' ? (imageTypeForName(file.name) ?? 'image/png') : file.type;
    const blob = await image.encode(maxWidth, height, type);
    if (blob == null) return file;
    return new File([blob], nameForType(file.name, type, blob.type), {
      type: blob.type,
      lastModified: file.lastModified,
    });
  } catch {
    return file;
  } finally {
    image.close();
  }
}

// A canvas writes only PNG, JPEG and WebP; for any other type it falls back to PNG, and the name
// must then say so, because the upload's content type is found from the name.
function nameForType(name: string, wanted: string, written: string): string {
  if (written === wanted || written === '') return name;
  const extension = extensionForImageType(written);
  if (extension == null) return name;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${extension}`;
}

/** Decodes with `createImageBitmap` and draws on a canvas. */
export const canvasImageDecoder: ImageDecoder = async (file) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  return {
    width: bitmap.width,
    height: bitmap.height,
    encode: (width, height, type) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context == null) return Promise.resolve(null);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      return new Promise((resolve) => canvas.toBlob(resolve, type));
    },
    close: () => bitmap.close(),
  };
};
