import { JsonReader } from '@/core/utils/json-reader';

/** Whether the master's own page elsewhere replaces the public page, and its link. */
export class MasterExternalPageInfo {
  readonly isExternalPageActive: boolean;
  readonly externalPage?: string;

  constructor(isExternalPageActive: boolean, externalPage?: string) {
    this.isExternalPageActive = isExternalPageActive;
    if (externalPage !== undefined) this.externalPage = externalPage;
  }

  /** Reads the two keys from the master's whole record. */
  static fromJson(json: unknown): MasterExternalPageInfo {
    const reader = JsonReader.of(json, 'MasterExternalPageInfo');
    return new MasterExternalPageInfo(
      reader.optionalBool('isExternalPageActive') ?? false,
      reader.optionalString('externalPage'),
    );
  }
}
