import { LocationError, LocationPermission, type LocationService, type Position } from './location-service';

/** A device location for tests: a set permission, a set answer to the request and a set fix. */
export class FakeLocationService implements LocationService {
  permission: LocationPermission = LocationPermission.granted;
  /** What the user answers when asked. */
  answer: LocationPermission = LocationPermission.granted;
  /** The next fix, or null for none. */
  position: Position | null = { latitude: 55.7558, longitude: 37.6173 };
  /** When set, the next fix waits until the test resolves it. */
  private pending: { resolve(position: Position): void; reject(error: Error): void } | null = null;
  holdNextFix = false;
  requests = 0;
  fixes = 0;

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.answer;
    return this.answer;
  }

  getCurrentPosition(): Promise<Position> {
    this.fixes++;
    if (this.permission === LocationPermission.unavailable) {
      return Promise.reject(new LocationError('unavailable'));
    }
    if (this.holdNextFix) {
      this.holdNextFix = false;
      return new Promise((resolve, reject) => {
        this.pending = { resolve, reject };
      });
    }
    const position = this.position;
    return position == null ? Promise.reject(new LocationError('no fix')) : Promise.resolve(position);
  }

  /** Completes the held fix. */
  completeFix(position: Position): void {
    const pending = this.pending;
    this.pending = null;
    pending?.resolve(position);
  }
}
