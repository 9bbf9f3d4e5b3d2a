export const LocationPermission = {
  /** The user allowed it. */
  granted: 'granted',
  /** Not decided yet: asking shows the browser's prompt. */
  prompt: 'prompt',
  /** The user refused it; only the browser's settings can change that, so it is not asked again. */
  denied: 'denied',
  /** This page cannot locate at all: no geolocation in the browser, or a page that is not secure. */
  unavailable: 'unavailable',
} as const;

export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** Why no position came. */
export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The device's location: the permission check and request, and one position fix. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; the answer is `granted` or `denied` (or `unavailable`). */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy the device offers; fails with `LocationError`. */
  getCurrentPosition(): Promise<Position>;
}
