import { JsonReader } from '@/core/utils/json-reader';

/** One of a master's advertising photos. */
export class MasterAdPhoto {
  constructor(
    readonly photoId: string,
    readonly photoUrl: string,
    readonly sortOrder: number,
  ) {}

  static fromJson(json: unknown): MasterAdPhoto {
    const reader = JsonReader.of(json, 'MasterAdPhoto');
    // The owner is only checked: a photo without one is a broken answer.
    reader.requiredString('masterId');
    return new MasterAdPhoto(
      reader.requiredString('photoId'),
      reader.requiredString('photoUrl'),
      reader.optionalInt('sortOrder') ?? 0,
    );
  }
}
