import type {
  DevicePosition,
  LocationPermission,
  LocationService,
} from '../../platform/location_types';

// A scripted location service that records what was asked of it.
export class FakeLocation implements LocationService {
  calls: string[] = [];
  servicesOn = true;
  permission: LocationPermission = 'granted';
  /** The permission after the user has been asked. */
  afterRequest: LocationPermission = 'granted';
  /** The position given, or the error with which the request fails. */
  position: DevicePosition | Error = { latitude: 0, longitude: 0 };
  /** When set, the position request waits for it. */
  gate: Promise<void> | null = null;

  async servicesEnabled() {
    this.calls.push('servicesEnabled');
    return this.servicesOn;
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.afterRequest;
    return this.permission;
  }
  async currentPosition() {
    this.calls.push('currentPosition');
    if (this.gate) await this.gate;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

export const fakeLocation = new FakeLocation();

/** Puts the shared fake back to a granted permission at 0, 0. */
export function resetFakeLocation(): FakeLocation {
  return Object.assign(fakeLocation, new FakeLocation());
}
