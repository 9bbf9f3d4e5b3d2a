/** What the address editor gives back on saving: always the five keys, in this order. */
export interface AddressEditResult {
  /** Trimmed, never empty. */
  readonly address: string;
  /** Trimmed, or null when blank. */
  readonly city: string | null;
  /** Trimmed, or null when blank. */
  readonly region: string | null;
  /** Null when not set; set together with `longitude` or not at all. */
  readonly latitude: number | null;
  readonly longitude: number | null;
}
