import { imageTypeForName } from '@/platform/media-types/image-types';
import type { ApiClient } from './api-client';

/** The folders of the backend's file service this app stores pictures in. */
export const UploadFolder = {
  avatars: 'avatars',
  backgrounds: 'backgrounds',
  ads: 'ads',
} as const;
export type UploadFolder = (typeof UploadFolder)[keyof typeof UploadFolder];

/** The last segment of a path-like file name ("photos/cat.jpg" → "cat.jpg"). */
function fileName(file: File): string {
  const segments = file.name.split(/[\\/]/);
  return segments[segments.length - 1];
}

/**
 * Stores a picture in the backend's file service and gives its public URL, which the screen then
 * sends to the record that shows it. Holds nothing but the shared client.
 */
export class FileUploadClient {
  constructor(private readonly apiClient: ApiClient) {}

  /** The stored file's URL, or null when the answer names none; a failed request rejects with its ApiError. */
  async uploadImage(file: File, folder: string): Promise<string | null> {
    const name = fileName(file);
    // The type comes from the name, not from whatever the picker guessed, so the service sees one table.
    const type = imageTypeForName(name) ?? 'application/octet-stream';
    const form = new FormData();
    form.append('folder', folder);
    form.append('file', new Blob([file], { type }), name);
    const response = await this.apiClient.sendMultipart('/api/files/upload', form);
    const body = response.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    const url = (body as Record<string, unknown>).url;
    return typeof url === 'string' && url !== '' ? url : null;
  }
}
