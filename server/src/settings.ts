import type { Db } from './db';

// The programme's settings: financial values, the three legal texts (served to
// customers as pages under the same keys), the logo and the venue position
// that the menu measures distance against.

interface SettingDef {
  key: string;
  value: string;
  description: string;
  /** Accepts a new value, or answers why not. */
  check?: (value: string) => string | null;
}

const number = (min: number, max: number, what: string) => (v: string) => {
  const n = Number(v.trim());
  return v.trim() !== '' && Number.isFinite(n) && n >= min && n <= max
    ? null
    : `${what} ${min} ile ${max} arasında bir sayı olmalıdır.`;
};
const short = (v: string) => (v.length <= 40 ? null : 'Bu değer en fazla 40 karakter olabilir.');

export const LEGAL_KEYS = ['kvkk_text', 'privacy_text', 'terms_text'] as const;

export const SETTINGS: SettingDef[] = [
  {
    key: 'point_earn_rate',
    value: '0.1',
    description: 'Puan Kazanma Oranı',
    check: number(0, 1, 'Oran'),
  },
  {
    key: 'min_spend_limit',
    value: '0',
    description: 'En Az Harcama Tutarı (₺)',
    check: number(0, 100000, 'Tutar'),
  },
  { key: 'currency_symbol', value: '₺', description: 'Para Birimi Simgesi', check: short },
  { key: 'point_name', value: 'Hediye Puan', description: 'Puan Adı', check: short },
  {
    key: 'cashback_percent',
    value: '10',
    description: 'Nakit İade Yüzdesi (%)',
    check: number(0, 100, 'Yüzde'),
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
    check: number(-90, 90, 'Enlem'),
  },
  {
    key: 'cafe_lng',
    value: '28.9850',
    description: 'Kafe Boylamı',
    check: number(-180, 180, 'Boylam'),
  },
  {
    key: 'cafe_radius',
    value: '100',
    description: 'Kafe Yarıçapı (metre)',
    check: number(1, 100000, 'Yarıçap'),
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
    { setting_value: string } | undefined;
  return row ? row.setting_value : null;
}

/** Why a new value cannot be stored, or null when it can. */
export function settingProblem(key: string, value: string): string | null {
  const def = SETTINGS.find((s) => s.key === key);
  if (!def) return 'Bilinmeyen ayar anahtarı.';
  if (value.length > MAX_VALUE_LENGTH) return 'Ayar değeri çok uzun.';
  return def.check ? def.check(value) : null;
}
