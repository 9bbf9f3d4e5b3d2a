import type { ApiClient } from '@/core/api/api-client';
import { statusOnly } from '@/core/api/response-body';
import { ApiError } from '@/core/api/api-error';
import { isEmptyBody } from '@/core/api/error-text';
import { JsonReader } from '@/core/utils/json-reader';
import { MasterAdPhoto } from '../domain/master-ad-photo';

/** At most this many advertising photos per master. */
export const maxAdPhotos = 5;

function photosPath(masterId: string): string {
  return `/api/masters/${encodeURIComponent(masterId)}/ad-photos`;
}

function photoPath(masterId: string, photoId: string): string {
  return `${photosPath(masterId)}/${encodeURIComponent(photoId)}`;
}

/** A master's advertising photos on the backend. */
export class MasterAdPhotosRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /** The photos in the order the backend sends them. */
  async getPhotos(masterId: string): Promise<MasterAdPhoto[]> {
    const { body } = await this.apiClient.get(photosPath(masterId));
    if (isEmptyBody(body)) return [];
    return JsonReader.list(body, 'MasterAdPhoto', MasterAdPhoto.fromJson);
  }

  async createPhoto(masterId: string, photoUrl: string, sortOrder: number): Promise<MasterAdPhoto | null> {
    const { body } = await this.apiClient.post(photosPath(masterId), { photoUrl, sortOrder });
    return isEmptyBody(body) ? null : MasterAdPhoto.fromJson(body);
  }

  async updatePhoto(
    masterId: string,
    photoId: string,
    photoUrl: string,
    sortOrder: number,
  ): Promise<MasterAdPhoto | null> {
    const { body } = await this.apiClient.put(photoPath(masterId, photoId), { photoUrl, sortOrder });
    return isEmptyBody(body) ? null : MasterAdPhoto.fromJson(body);
  }

  /** True when the photo was deleted; false when the backend refused or could not be reached. */
  async deletePhoto(masterId: string, photoId: string): Promise<boolean> {
    try {
      await statusOnly(this.apiClient.delete(photoPath(masterId, photoId)));
      return true;
    } catch (error) {
      if (error instanceof ApiError) return false;
      throw error;
    }
  }
}
