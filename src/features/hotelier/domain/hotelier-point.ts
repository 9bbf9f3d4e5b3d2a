import type { HotelierCabinetInfo } from './hotelier-cabinet-info';

/** What the QR screen needs of a point: its id, the name shown with the code and its address. */
export class HotelierPoint {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly address: string,
  ) {}

  static fromCabinet(id: string, cabinet: HotelierCabinetInfo): HotelierPoint {
    return new HotelierPoint(id, cabinet.displayName, cabinet.address ?? '');
  }
}
