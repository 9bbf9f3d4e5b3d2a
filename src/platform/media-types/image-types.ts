/**
 * The media types of the pictures the app picks, scales and uploads, by file name extension: a
 * handful of entries, where a whole media type database would weigh more than the screens using it.
 */
const imageTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  jfif: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ico: 'image/vnd.microsoft.icon',
  tif: 'image/tiff',
  tiff: 'image/tiff',
};

const extensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'image/vnd.microsoft.icon': 'ico',
  'image/tiff': 'tif',
};

/** The picture type a file name stands for ("cat.JPG" → "image/jpeg"), or null. */
export function imageTypeForName(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  return imageTypes[name.slice(dot + 1).toLowerCase()] ?? null;
}

/** The usual extension of a picture type ("image/jpeg" → "jpg"), or null. */
export function extensionForImageType(type: string): string | null {
  return extensions[type.toLowerCase()] ?? null;
}
