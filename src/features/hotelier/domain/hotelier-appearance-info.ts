import { JsonReader } from '@/core/utils/json-reader';

/** How a hotelier's point looks to clients: its pictures and the name shown instead of the owner's. */
export class HotelierAppearanceInfo {
  constructor(
    readonly avatarUrl?: string,
    readonly backgroundImageUrl?: string,
    readonly publicName?: string,
  ) {}

  static fromJson(json: unknown): HotelierAppearanceInfo {
    const read = JsonReader.of(json, 'HotelierAppearanceInfo');
    return new HotelierAppearanceInfo(
      read.optionalString('avatarUrl'),
      read.optionalString('backgroundImageUrl'),
      read.optionalString('publicName'),
    );
  }
}
