// The rows of the venue's tables as better-sqlite3 hands them back (the tables
// themselves are made in db.ts). A query that reads some of the columns casts
// its result to a `Pick` of the table's row, joined with any column it computes.

export type Role = 'customer' | 'cashier' | 'admin';

export interface UserRow {
  id: number;
  name: string;
  surname: string;
  phone: string;
  email: string;
  password_hash: string;
  role: Role;
  verified: number;
  balance_kurus: number;
  birth_date: string;
  gender: string;
  image: string;
  marketing_consent: number;
  fcm_token: string;
  device_type: string;
  created_at: string;
}

export interface RegistrationRow {
  id: number;
  phone: string;
  name: string;
  surname: string;
  email: string;
  password_hash: string;
  marketing_consent: number;
  code_hash: string;
  code_expires_ms: number;
  failed_tries: number;
  created_ms: number;
  /** SHA-256 of the reference handed to the device that registered. */
  ref_hash: string;
  client: string;
  /** Made for a member's number: the member got a notice, and it never confirms. */
  member: number;
}

export interface SmsCodeRow {
  phone: string;
  purpose: 'verify' | 'reset';
  code_hash: string;
  expires_ms: number;
  failed_tries: number;
  sent_ms: number;
}

export interface TransactionRow {
  id: number;
  user_id: number;
  staff_id: number | null;
  type: 'earn' | 'spend';
  amount_kurus: number;
  description: string;
  channel: string;
  created_at: string;
}

/** A booking as the history lists show it. */
export type TransactionLine = Pick<
  TransactionRow,
  'id' | 'type' | 'amount_kurus' | 'description' | 'created_at'
>;

export interface CategoryRow {
  id: number;
  name: string;
  sort_order: number;
  image: string;
}

export interface ProductRow {
  id: number;
  category_id: number;
  name: string;
  description: string;
  price_kurus: number;
  image: string;
}

export interface AnnouncementRow {
  id: number;
  kind: 'news' | 'notifications';
  title: string;
  body: string;
  image: string;
  created_by: number | null;
  created_at: string;
}

/** A piece of news or a notification as the lists show it. */
export type AnnouncementLine = Pick<
  AnnouncementRow,
  'id' | 'title' | 'body' | 'image' | 'created_at'
>;

export interface SettingRow {
  setting_key: string;
  setting_value: string;
  description: string;
  position: number;
}

/** The answer of a `SELECT COUNT(*) AS n …`. */
export interface CountRow {
  n: number;
}
