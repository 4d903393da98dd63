// The device's position as the menu's venue-proximity check needs it.

/** The app's location permission: granted, refused (may be asked), or refused for ever. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Whether the device's location services are switched on. */
  servicesEnabled(): Promise<boolean>;
  /** The permission as it stands, without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for the permission; resolves with the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh position at high accuracy (never a remembered one); rejects when none can be had. */
  currentPosition(): Promise<DevicePosition>;
}
