import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { DevicePosition, LocationPermission, LocationService } from './location_types';

// Android and the web: expo-location (the web build answers from the browser's
// geolocation).

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const location: LocationService = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),

  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },

  async currentPosition(): Promise<DevicePosition> {
    const options: Location.LocationOptions & { maximumAge?: number } = {
      accuracy: Location.Accuracy.High,
    };
    // The browser would otherwise be allowed to answer with a remembered position.
    if (Platform.OS === 'web') options.maximumAge = 0;
    const { coords } = await Location.getCurrentPositionAsync(options);
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
