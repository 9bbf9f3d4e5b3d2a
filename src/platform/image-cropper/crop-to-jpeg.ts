import type { Area } from 'react-easy-crop';

export const jpegQuality = 0.9;

/** The file's name with its extension replaced by ".jpg" (or added when it has none). */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem === '' ? 'image' : stem}.jpg`;
}

/** Draws the `area` of the picture (in its own pixels) onto a canvas and writes it as a JPEG. */
export async function cropToJpeg(file: File, area: Area): Promise<File> {
  const bitmap = await createImageBitmap(file);
  try {
    const width = Math.max(1, Math.round(area.width));
    const height = Math.max(1, Math.round(area.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context == null) throw new Error('The browser gave no 2D canvas to crop on');
    // JPEG has no transparency: a transparent PNG turns white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', jpegQuality),
    );
    if (blob == null) throw new Error('The browser could not write the cropped picture as JPEG');
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
