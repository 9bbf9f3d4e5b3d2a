/** A point in decimal degrees (WGS 84); both coordinates are always there. */
export class GeocodeResult {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
