import { LocationError, LocationPermission, type LocationService, type Position } from './location-service';

/** How long one fix may take once the permission is settled. */
export const positionTimeoutMs = 30000;

interface BrowserLocationDeps {
  geolocation?: Geolocation | null;
  permissions?: Permissions | null;
  isSecureContext?: boolean;
  timeoutMs?: number;
}

/** `navigator.geolocation` with the Permissions API. */
export class BrowserLocationService implements LocationService {
  private readonly geolocation: Geolocation | null;
  private readonly permissions: Permissions | null;
  private readonly secure: boolean;
  private readonly timeoutMs: number;

  constructor(deps: BrowserLocationDeps = {}) {
    this.geolocation = 'geolocation' in deps ? (deps.geolocation ?? null) : (navigator.geolocation ?? null);
    this.permissions = 'permissions' in deps ? (deps.permissions ?? null) : (navigator.permissions ?? null);
    this.secure = deps.isSecureContext ?? window.isSecureContext;
    this.timeoutMs = deps.timeoutMs ?? positionTimeoutMs;
  }

  private get usable(): boolean {
    // Browsers refuse geolocation to pages that are not secure, with the same error as a refusal
    // by the user; told apart here, so the user is not sent to settings that would not help.
    return this.geolocation != null && this.secure;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.usable) return LocationPermission.unavailable;
    if (this.permissions == null) return LocationPermission.prompt;
    try {
      const status = await this.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return LocationPermission.granted;
      if (status.state === 'denied') return LocationPermission.denied;
      return LocationPermission.prompt;
    } catch {
      // A browser that cannot tell asks when the position is wanted.
      return LocationPermission.prompt;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.geolocation;
    if (geolocation == null || !this.secure) return LocationPermission.unavailable;
    // The web has no request of its own: asking for a position shows the prompt. Any answer but a
    // refusal means the permission is there, even when no position came.
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(LocationPermission.granted),
        (error) =>
          resolve(
            error.code === error.PERMISSION_DENIED ? LocationPermission.denied : LocationPermission.granted,
          ),
        { maximumAge: Infinity, timeout: this.timeoutMs },
      );
    });
  }

  getCurrentPosition(): Promise<Position> {
    const geolocation = this.geolocation;
    if (geolocation == null) return Promise.reject(new LocationError('This browser has no geolocation'));
    if (!this.secure) return Promise.reject(new LocationError('Geolocation needs a secure page'));
    return new Promise((resolve, reject) => {
      // The browser's own time-out does not run while a prompt is shown, and some never call back;
      // this one bounds the wait for the screen either way.
      const timer = setTimeout(() => reject(new LocationError('No position in time')), this.timeoutMs);
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(timer);
          const { latitude, longitude } = position.coords;
          if (Number.isFinite(latitude) && Number.isFinite(longitude)) resolve({ latitude, longitude });
          else reject(new LocationError('The position has no coordinates'));
        },
        (error) => {
          clearTimeout(timer);
          reject(new LocationError(`No position: ${error.message || error.code}`));
        },
        { enableHighAccuracy: true, timeout: this.timeoutMs, maximumAge: 0 },
      );
    });
  }
}
