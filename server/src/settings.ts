import type { Db } from './db';
import { MAX_AMOUNT_KURUS, parseAmount } from './money';
import type { SettingRow } from './rows';

// The programme's settings: financial values, the three legal texts (served to
// customers as pages under the same keys), the logo and the venue position
// that the menu measures distance against.

interface SettingDef {
  key: string;
  value: string;
  description: string;
  /** Accepts a new value, or answers why not. */
  check?: (value: string) => string | null;
  /** For number settings: the one reader of the value, used by the check and by whoever uses it. */
  read?: (value: string) => number | null;
}

/**
 * A decimal number written with digits and at most one decimal point. Every
 * reader of these settings (this service, the app's `Number`-based reader)
 * reads such a text as the same number; exponents ("1e3"), hexadecimal
 * ("0x10"), "Infinity" and the like are refused rather than read differently.
 */
export function readPlainDecimal(text: string): number | null {
  const t = text.trim();
  return /^-?\d{1,12}(\.\d{1,12})?$/.test(t) ? Number(t) : null;
}

/** A number setting read by `read`, within [min, max]. */
const numberSetting = (
  read: (value: string) => number | null,
  min: number,
  max: number,
  message: string,
) => ({
  read,
  check: (v: string) => {
    const n = read(v);
    return n !== null && n >= min && n <= max ? null : message;
  },
});

const decimal = (min: number, max: number, what: string, example: string) =>
  numberSetting(
    readPlainDecimal,
    min,
    max,
    `${what} ${min} ile ${max} arasında, rakamlarla ve ondalık için nokta ile yazılmış bir sayı olmalıdır (örn. ${example}).`,
  );
const short = (v: string) => (v.length <= 40 ? null : 'Bu değer en fazla 40 karakter olabilir.');

/** The amount in lira above which a counter booking asks to be confirmed. */
export const LARGE_BOOKING_DEFAULT = '1000';

export const LEGAL_KEYS = ['kvkk_text', 'privacy_text', 'terms_text'] as const;

export const SETTINGS: SettingDef[] = [
  {
    key: 'point_earn_rate',
    value: '0.1',
    description: 'Puan Kazanma Oranı',
    ...decimal(0, 1, 'Oran', '0.1'),
  },
  {
    key: 'min_spend_limit',
    value: '0',
    description: 'En Az Harcama Tutarı (₺)',
    // Read in kuruş, as the counter reads typed amounts.
    ...numberSetting(
      parseAmount,
      0,
      MAX_AMOUNT_KURUS,
      'Tutar 0 ile 100000 arasında, en fazla iki ondalık basamaklı bir sayı olmalıdır (örn. 50 veya 12.50).',
    ),
  },
  { key: 'currency_symbol', value: '₺', description: 'Para Birimi Simgesi', check: short },
  { key: 'point_name', value: 'Hediye Puan', description: 'Puan Adı', check: short },
  {
    key: 'cashback_percent',
    value: '10',
    description: 'Nakit İade Yüzdesi (%)',
    ...decimal(0, 100, 'Yüzde', '10'),
  },
  {
    // The counter asks before booking more than this; the readers take the
    // default for an empty or unreadable value.
    key: 'large_booking_threshold',
    value: LARGE_BOOKING_DEFAULT,
    description: 'Onay İstenecek Tutar',
  },
  {
    key: 'kvkk_text',
    value:
      'KVKK Aydınlatma Metni\n\nKalvero Kafe olarak ad, soyad, telefon numarası ve e-posta adresinizi sadakat programını yürütmek, cüzdan bakiyenizi tutmak ve sizinle iletişim kurmak amacıyla 6698 sayılı Kişisel Verilerin Korunması Kanunu kapsamında işliyoruz. Verileriniz yasal saklama süreleri boyunca saklanır ve üçüncü kişilerle paylaşılmaz. Haklarınız için kafemize başvurabilirsiniz.',
    description: 'KVKK Aydınlatma Metni',
  },
  {
    key: 'privacy_text',
    value:
      'Gizlilik Politikası\n\nUygulama yalnızca hizmet için gerekli bilgileri toplar. Konumunuz yalnızca menü fiyatlarının kafede gösterilmesi için cihazınızda kullanılır ve sunucuya gönderilmez. Bildirim izni vermeniz halinde kampanya ve duyurular size iletilir.',
    description: 'Gizlilik Politikası',
  },
  {
    key: 'terms_text',
    value:
      'Kullanım Koşulları\n\nHediye puanlar yalnızca Kalvero Kafe’de geçerlidir, nakde çevrilemez ve başkasına devredilemez. Kafe, kampanya koşullarını önceden duyurarak değiştirme hakkını saklı tutar. Hesabınızı dilediğiniz zaman uygulamadan silebilirsiniz.',
    description: 'Kullanım Koşulları',
  },
  { key: 'app_logo', value: '', description: 'Uygulama Logosu (URL)' },
  {
    key: 'cafe_lat',
    value: '41.0369',
    description: 'Kafe Enlemi',
    ...decimal(-90, 90, 'Enlem', '41.0369'),
  },
  {
    key: 'cafe_lng',
    value: '28.9850',
    description: 'Kafe Boylamı',
    ...decimal(-180, 180, 'Boylam', '28.9850'),
  },
  {
    key: 'cafe_radius',
    value: '100',
    description: 'Kafe Yarıçapı (metre)',
    ...decimal(1, 100000, 'Yarıçap', '100'),
  },
];

/** Keys that anybody may read through the public settings. */
export const PUBLIC_KEYS = [
  'cafe_lat',
  'cafe_lng',
  'cafe_radius',
  'currency_symbol',
  'point_name',
  'app_logo',
  'large_booking_threshold',
];

const MAX_VALUE_LENGTH = 20_000;

export function seedSettings(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO settings (setting_key, setting_value, description, position) VALUES (?, ?, ?, ?)
     ON CONFLICT (setting_key) DO NOTHING`,
  );
  SETTINGS.forEach((s, i) => insert.run(s.key, s.value, s.description, i));
}

export function settingValue(db: Db, key: string): string | null {
  const row = db.prepare('SELECT setting_value FROM settings WHERE setting_key = ?').get(key) as
    Pick<SettingRow, 'setting_value'> | undefined;
  return row ? row.setting_value : null;
}

/** Why a new value cannot be stored, or null when it can. */
export function settingProblem(key: string, value: string): string | null {
  const def = SETTINGS.find((s) => s.key === key);
  if (!def) return 'Bilinmeyen ayar anahtarı.';
  if (value.length > MAX_VALUE_LENGTH) return 'Ayar değeri çok uzun.';
  return def.check ? def.check(value) : null;
}

/** A number setting as its own reader reads it; null when it is missing or unreadable. */
export function settingNumber(db: Db, key: string): number | null {
  const def = SETTINGS.find((s) => s.key === key);
  const value = settingValue(db, key);
  return def?.read && value !== null ? def.read(value) : null;
}
