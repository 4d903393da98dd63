import { wholeLira } from '../../core/money';
import { asText, decimalOf, isRecord, ReplyShapeError } from '../../core/replies';
import { mapInSlices } from '../../core/slices';

// Values of the menu and the venue settings as the menu screen reads them.

/** A value's text form read as a decimal number; NaN when it is not one. */
export function parseDecimal(value: unknown): number {
  return decimalOf(value) ?? NaN;
}

/** The price as shown at the venue: "13 ₺", or "- ₺" for a price that is not a number. */
export function priceLabel(price: unknown): string {
  return wholeLira(price) ?? '- ₺';
}

/** Upper case by the language-neutral mapping (a dotted i becomes I). */
export const upper = (value: string) => value.toUpperCase();

export interface MenuProduct {
  id: unknown;
  name: string;
  description: string;
  price: unknown;
  imageUrl: string;
}

export interface MenuCategoryView {
  name: string;
  imageUrl: string;
  products: MenuProduct[];
}

const textOrEmpty = (v: unknown) => (typeof v === 'string' ? v : '');

/** One category of a menu; an entry that is not an object is a fault of the reply. */
function readCategory(category: unknown): MenuCategoryView {
  if (!isRecord(category)) throw new ReplyShapeError('kategori nesne değil');
  const products = Array.isArray(category.products) ? category.products : [];
  return {
    name: asText(category.category_name),
    imageUrl: textOrEmpty(category.image_url),
    products: products.map((p) => {
      if (!isRecord(p)) throw new ReplyShapeError('ürün nesne değil');
      return {
        id: p.id,
        name: asText(p.name),
        description: textOrEmpty(p.description),
        price: p.price,
        imageUrl: textOrEmpty(p.image_url),
      };
    }),
  };
}

function menuList(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new ReplyShapeError('menü liste değil');
  return data;
}

/**
 * The categories of a menu, from the server's `data` or the cache. A `data`
 * that is not a list, or an entry that is not an object, is a fault of the
 * reply. A big menu is read in slices, leaving the page its turn between them.
 */
export async function readMenu(data: unknown): Promise<MenuCategoryView[]> {
  return await mapInSlices(menuList(data), readCategory);
}

export interface Venue {
  lat: number;
  lng: number;
  radius: number;
}

export const DEFAULT_RADIUS_M = 100;

/** The venue from the public settings; each missing or invalid value alone takes its default. */
export function readVenue(data: unknown, defaults: Venue): Venue {
  const values = isRecord(data) ? data : {};
  const pick = (key: string, fallback: number) => {
    const n = parseDecimal(values[key]);
    return Number.isNaN(n) ? fallback : n;
  };
  return {
    lat: pick('cafe_lat', defaults.lat),
    lng: pick('cafe_lng', defaults.lng),
    radius: pick('cafe_radius', defaults.radius),
  };
}

export const EARTH_RADIUS_M = 6_378_137;

/** Haversine distance in metres between two positions in decimal degrees. */
export function distanceInMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const φ1 = rad(lat1);
  const φ2 = rad(lat2);
  const a =
    Math.sin((φ2 - φ1) / 2) ** 2 +
    Math.sin((rad(lng2) - rad(lng1)) / 2) ** 2 * Math.cos(φ1) * Math.cos(φ2);
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}
