import { getJson } from '../../core/backend';
import { cafeDefaults } from '../../core/config';
import { DatabaseHelper, type Json } from '../../core/database_helper';
import { debugLog, describeError } from '../../core/debug_log';
import { callEndpoint, dataOrNull, type EndpointResult } from '../../core/endpoint_result';
import { location } from '../../platform/location';
import type { LoadOutcome } from '../../ui/async_hooks';
import {
  DEFAULT_RADIUS_M,
  distanceInMetres,
  readMenu,
  readVenue,
  type MenuCategoryView,
  type Venue,
} from './menu_values';

// The menu's two loads: the server's menu (`products/get_menu.php`, also
// cached) and the proximity check, which measures against the venue of the
// public settings (`public/get_settings.php`).

interface ServerMenu {
  categories: MenuCategoryView[];
  /** The categories as they came, for the cache. */
  rows: Json[];
}

/** `products/get_menu.php`: a menu that is not a list, or an entry that is not an object, fails the reply. */
function _fetchMenuFromServer(): Promise<EndpointResult<ServerMenu>> {
  return callEndpoint(
    () => getJson('products/get_menu.php'),
    // Read in slices, so a big menu leaves the page its turn.
    async (data) => ({ categories: await readMenu(data), rows: data as Json[] }),
  );
}

/**
 * The server's menu, shown at once; the cache is written after, without
 * holding the drawing up. Any failure leaves what is shown (the cached menu,
 * or the loading view) as it was.
 */
export async function loadServerMenu(): Promise<LoadOutcome<MenuCategoryView[]>> {
  const result = await _fetchMenuFromServer();
  const menu = dataOrNull(result, 'Menü Hatası');
  if (menu === null) return { error: null };
  void DatabaseHelper.instance
    .saveMenu(menu.rows)
    .catch((error) => debugLog(`Menü Hatası: ${describeError(error)}`));
  return { data: menu.categories };
}

const defaultVenue = (): Venue => ({ ...cafeDefaults(), radius: DEFAULT_RADIUS_M });

/** `public/get_settings.php`: the venue; each missing or invalid value alone takes its default. */
function _fetchSettings(): Promise<EndpointResult<Venue>> {
  return callEndpoint(
    () => getJson('public/get_settings.php'),
    (data) => readVenue(data, defaultVenue()),
  );
}

/** The venue to measure against: the settings', or the defaults when they cannot be had. */
function venueOf(result: EndpointResult<Venue>): Venue {
  return dataOrNull(result, 'Ayarlar çekilemedi') ?? defaultVenue();
}

/** The proximity rule: true only for a measured distance within the venue's radius. */
async function _checkLocation({ lat, lng, radius }: Venue): Promise<boolean> {
  try {
    if (!(await location.servicesEnabled())) return false;
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') return false;
    }
    if (permission === 'deniedForever') return false;
    const position = await location.currentPosition();
    const distance = distanceInMetres(position.latitude, position.longitude, lat, lng);
    debugLog(`Mesafe: ${distance.toFixed(2)} metre (Hedef: ${lat}, ${lng})`);
    return radius >= distance;
  } catch (error) {
    debugLog(`Konum hatası: ${describeError(error)}`);
    return false;
  }
}

/** Whether the device is at the venue, measured against the settings' venue. */
export async function _initLocationCheck(): Promise<LoadOutcome<boolean>> {
  return { data: await _checkLocation(venueOf(await _fetchSettings())) };
}
