import { debugLog, describeError } from './debug_log';
import {
  SqlConnection,
  SqlDriver,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../platform/sqlite_driver';
import { nextTurn, SLICE_MS } from './slices';

// The local SQLite cache of the signed-in user, the menu and the announcements.
// It is never authoritative: the backend is. Failures reach the callers unchanged.

export const DATABASE_FILE = 'kalvero_v4.db';
const SCHEMA_VERSION = 1;

export type Json = Record<string, unknown>;

export interface CachedUser {
  id: string;
  name: string | null;
  phone: string | null;
  email: string;
  birth_date: string;
  gender: string;
  image_url: string;
  wallet_balance: string;
  qr_code: string;
  role: string;
}

export interface MenuProductRow {
  id: number;
  category_name: string;
  name: string | null;
  description: string | null;
  price: string | null;
  image_url: string | null;
}

export interface MenuCategory {
  category_name: string;
  image_url: string;
  products: MenuProductRow[];
}

export interface NotificationRow {
  id: number;
  title: string | null;
  message: string | null;
  image_url: string;
  created_at: string | null;
  is_read: number;
}

const CREATE_TABLES = [
  `CREATE TABLE user (id TEXT PRIMARY KEY, name TEXT, phone TEXT, email TEXT, birth_date TEXT,
     gender TEXT, image_url TEXT, wallet_balance TEXT, qr_code TEXT, role TEXT)`,
  `CREATE TABLE notifications (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, message TEXT,
     image_url TEXT, created_at TEXT, is_read INTEGER DEFAULT 0)`,
  `CREATE TABLE menu_categories (id INTEGER PRIMARY KEY AUTOINCREMENT, category_name TEXT,
     image_url TEXT)`,
  `CREATE TABLE menu_products (id INTEGER PRIMARY KEY, category_name TEXT, name TEXT,
     description TEXT, price TEXT, image_url TEXT)`,
  `CREATE TABLE transactions (id INTEGER PRIMARY KEY, amount TEXT, type TEXT, description TEXT,
     created_at TEXT)`,
];

const INSERT_USER = `INSERT OR REPLACE INTO user
  (id, name, phone, email, birth_date, gender, image_url, wallet_balance, qr_code, role)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
// One parameter: a JSON list of [id, title, message, image_url, created_at]
// rows, their texts already made text.
const INSERT_NOTIFICATIONS = `INSERT OR REPLACE INTO notifications
  (id, title, message, image_url, created_at, is_read)
  SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'),
    json_extract(value, '$[3]'), json_extract(value, '$[4]'), 0
  FROM json_each(?)`;

/** An announcement as one row of `INSERT_NOTIFICATIONS`'s list. */
function notificationValues(n: Json | NotificationRow): unknown[] {
  const r = n as Json;
  return [
    sqlKey(r.id),
    sqlText(r.title),
    sqlText(r.message),
    textOr(r.image_url, ''),
    sqlText(r.created_at),
  ];
}

// The menu's staging tables (see saveMenu): the cache's columns and keys, so
// that a row the cache would refuse is refused here already.
const CREATE_MENU_STAGING = [
  `CREATE TEMP TABLE IF NOT EXISTS menu_categories_next (id INTEGER PRIMARY KEY AUTOINCREMENT,
     category_name TEXT, image_url TEXT)`,
  `CREATE TEMP TABLE IF NOT EXISTS menu_products_next (id INTEGER PRIMARY KEY, category_name TEXT,
     name TEXT, description TEXT, price TEXT, image_url TEXT)`,
];
const CLEAR_MENU_STAGING: SqlStatement[] = [
  { sql: 'DELETE FROM temp.menu_categories_next' },
  { sql: 'DELETE FROM temp.menu_products_next' },
];
const STAGE_CATEGORY = 'INSERT INTO temp.menu_categories_next (category_name, image_url) VALUES';
const STAGE_PRODUCT = `INSERT INTO temp.menu_products_next
  (id, category_name, name, description, price, image_url) VALUES`;
const SWAP_MENU: SqlStatement[] = [
  { sql: 'DELETE FROM menu_categories' },
  { sql: 'DELETE FROM menu_products' },
  {
    sql: `INSERT INTO menu_categories (category_name, image_url)
      SELECT category_name, image_url FROM temp.menu_categories_next ORDER BY id`,
  },
  {
    sql: `INSERT INTO menu_products (id, category_name, name, description, price, image_url)
      SELECT id, category_name, name, description, price, image_url FROM temp.menu_products_next
      ORDER BY id`,
  },
];

/** Rows per statement (well under SQLite's limit of bound values) and statements per piece. */
const ROWS_PER_STATEMENT = 100;
const STATEMENTS_PER_PIECE = 4;

/** The rows as multi-row inserts, grouped into pieces that each run as one short transaction. */
function rowPieces(rows: SqlValue[][], insert: string): SqlStatement[][] {
  const statements: SqlStatement[] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
    const slice = rows.slice(i, i + ROWS_PER_STATEMENT);
    const placeholders = `(${slice[0].map(() => '?').join(', ')})`;
    statements.push({
      sql: `${insert} ${slice.map(() => placeholders).join(', ')}`,
      params: slice.flat(),
    });
  }
  const pieces: SqlStatement[][] = [];
  for (let i = 0; i < statements.length; i += STATEMENTS_PER_PIECE) {
    pieces.push(statements.slice(i, i + STATEMENTS_PER_PIECE));
  }
  return pieces;
}

// Pieces of a long write leave the page its turn at least once a slice; reads
// asked for while a piece runs are queued on the connection before the next piece anyway.

const isAbsent = (v: unknown) => v === undefined || v === null;

/**
 * A value for a TEXT column: numbers become their own text ("80", not the
 * "80.0" SQLite would make of a bound double); absent values NULL.
 */
function sqlText(v: unknown): SqlValue {
  if (isAbsent(v)) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A value for an INTEGER key column, as given. */
function sqlKey(v: unknown): SqlValue {
  if (isAbsent(v)) return null;
  if (typeof v === 'number' || typeof v === 'string') return v;
  return JSON.stringify(v);
}

const textOr = (v: unknown, fallback: string): SqlValue => (isAbsent(v) ? fallback : sqlText(v));

/** An id the `notifications` key keeps as the same whole number. */
function wholeKey(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^(0|-?[1-9][0-9]{0,14})$/.test(v)) return Number(v);
  return null;
}

/** SQLite's text order (its bytes, so code points), NULL below any text. */
function compareStamps(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

/**
 * The inbox rows `saveNotifications(list)` stores, in the order
 * `getNotifications` reads them back (newest `created_at` first, NULL last,
 * equal stamps by id; a later record of an id replacing an earlier one), so
 * the screen can show a reply before it is stored. Null when an id is no
 * whole number: the database gives those rows their ids, only a read tells them.
 */
export function storedNotifications(list: Json[]): NotificationRow[] | null {
  const byId = new Map<number, NotificationRow>();
  for (const n of list) {
    const id = wholeKey(n.id);
    if (id === null) return null;
    byId.delete(id);
    byId.set(id, {
      id,
      title: sqlText(n.title) as string | null,
      message: sqlText(n.message) as string | null,
      image_url: textOr(n.image_url, '') as string,
      created_at: sqlText(n.created_at) as string | null,
      is_read: 0,
    });
  }
  return [...byId.values()].sort(
    (a, b) => compareStamps(b.created_at, a.created_at) || a.id - b.id,
  );
}

export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;

  private static defaultDriver: SqlDriver | null = null;

  /** The platform's SQLite driver, given once at start-up. */
  static setDefaultDriver(driver: SqlDriver): void {
    DatabaseHelper.defaultDriver = driver;
  }

  /** The single shared helper. */
  static get instance(): DatabaseHelper {
    if (!DatabaseHelper._instance) {
      if (!DatabaseHelper.defaultDriver) throw new Error('SQLite sürücüsü ayarlanmamış');
      DatabaseHelper._instance = new DatabaseHelper(DatabaseHelper.defaultDriver);
    }
    return DatabaseHelper._instance;
  }

  /** For tests and benchmarks: a shared helper on another driver. */
  static replaceDriver(driver: SqlDriver): DatabaseHelper {
    DatabaseHelper._instance = new DatabaseHelper(driver);
    return DatabaseHelper._instance;
  }

  private opening: Promise<SqlConnection> | null = null;

  constructor(private readonly driver: SqlDriver) {}

  /** The open connection; concurrent first calls share one opening. */
  get database(): Promise<SqlConnection> {
    if (!this.opening) {
      this.opening = this._initDatabase();
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private _initDatabase(): Promise<SqlConnection> {
    return this.driver.open(DATABASE_FILE, SCHEMA_VERSION, (db) => this._onCreate(db));
  }

  private async _onCreate(db: SqlConnection): Promise<void> {
    for (const sql of CREATE_TABLES) await db.execute(sql);
  }

  /**
   * Stores the cached user. The saved user's row is the only one kept, so a
   * device used by several accounts never shows another account's row.
   */
  async saveUser(record: Json): Promise<void> {
    const db = await this.database;
    const id = String(record.id);
    await db.batch([
      { sql: 'DELETE FROM user WHERE id <> ?', params: [id] },
      {
        sql: INSERT_USER,
        params: [
          id,
          sqlText(record.name),
          sqlText(record.phone),
          textOr(record.email, ''),
          textOr(record.birth_date, ''),
          textOr(record.gender, ''),
          textOr(record.image_url, ''),
          isAbsent(record.wallet_balance) ? '0.00' : String(record.wallet_balance),
          textOr(record.qr_code, ''),
          textOr(record.role, 'customer'),
        ],
      },
    ]);
  }

  async getUser(): Promise<CachedUser | null> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM user');
    return (rows[0] as unknown as CachedUser | undefined) ?? null;
  }

  async clearUser(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM user');
  }

  /**
   * Replaces the inbox copy in one transaction: a failing batch keeps the old
   * copy. The rows go in as one statement over a JSON list of them (a
   * thousand announcements are one message to the database, not a thousand),
   * in the reply's order, so a later record of an id replaces an earlier one.
   */
  async saveNotifications(list: Json[]): Promise<void> {
    const db = await this.database;
    await db.batch([
      { sql: 'DELETE FROM notifications' },
      { sql: INSERT_NOTIFICATIONS, params: [JSON.stringify(list.map(notificationValues))] },
    ]);
  }

  /** Adds one announcement to the inbox copy, unread; one of the same id is replaced. */
  async addNotification(row: NotificationRow): Promise<void> {
    const db = await this.database;
    await db.execute(INSERT_NOTIFICATIONS, [JSON.stringify([notificationValues(row)])]);
  }

  async getNotifications(): Promise<NotificationRow[]> {
    const db = await this.database;
    return (await db.query(
      'SELECT * FROM notifications ORDER BY created_at DESC',
    )) as unknown as NotificationRow[];
  }

  /** Whether any cached announcement is unread. */
  async hasUnreadNotifications(): Promise<boolean> {
    const db = await this.database;
    const rows = await db.query('SELECT id FROM notifications WHERE is_read = 0 LIMIT 1');
    return rows.length > 0;
  }

  /**
   * Replaces the cached menu, all or nothing: a failing row keeps the old menu.
   *
   * A menu can hold thousands of rows. Written in one transaction on the one
   * connection, it would hold every other read (the home's cached user)
   * until the last row is in. So the new menu is first written into two
   * private tables of this connection (`temp.*`, the same columns and keys)
   * in small pieces, letting other work in between; then one short
   * transaction swaps it into the cache. Until the swap, readers see the old
   * menu, whole; a failing piece stops the write before the swap. Menu writes
   * run one after another.
   */
  saveMenu(categories: Json[]): Promise<void> {
    const run = this.menuWrites.then(() => this._writeMenu(categories));
    this.menuWrites = run.catch(() => undefined);
    return run;
  }

  private menuWrites: Promise<void> = Promise.resolve();

  private async _writeMenu(categories: Json[]): Promise<void> {
    const db = await this.database;
    const categoryRows: SqlValue[][] = [];
    const productRows: SqlValue[][] = [];
    for (const category of categories) {
      const name = !isAbsent(category.category_name)
        ? sqlText(category.category_name)
        : !isAbsent(category.name)
          ? sqlText(category.name)
          : 'Kategori';
      categoryRows.push([name, textOr(category.image_url, '')]);
      if (Array.isArray(category.products)) {
        for (const p of category.products as Json[]) {
          productRows.push([
            sqlKey(p.id),
            name,
            sqlText(p.name),
            sqlText(p.description),
            sqlText(p.price),
            sqlText(p.image_url),
          ]);
        }
      }
    }

    await db.execute('PRAGMA temp_store = MEMORY');
    for (const sql of CREATE_MENU_STAGING) await db.execute(sql);
    await db.batch(CLEAR_MENU_STAGING);
    const pieces = [
      ...rowPieces(categoryRows, STAGE_CATEGORY),
      ...rowPieces(productRows, STAGE_PRODUCT),
    ];
    let lastYield = performance.now();
    for (const piece of pieces) {
      if (performance.now() - lastYield >= SLICE_MS) {
        await nextTurn();
        lastYield = performance.now();
      }
      await db.batch(piece);
    }
    await db.batch([...SWAP_MENU, ...CLEAR_MENU_STAGING]);
  }

  /**
   * The cached categories in storage order, each with the products listed under
   * its name (two categories of one name both get the products of both).
   * Two reads grouped here rather than one query per category.
   */
  async getMenu(): Promise<MenuCategory[]> {
    const db = await this.database;
    const categories = await db.query(
      'SELECT category_name, image_url FROM menu_categories ORDER BY id',
    );
    if (categories.length === 0) return [];
    const products = (await db.query(
      'SELECT * FROM menu_products ORDER BY id',
    )) as unknown as MenuProductRow[];
    const byCategory = new Map<unknown, MenuProductRow[]>();
    for (const p of products) {
      const list = byCategory.get(p.category_name);
      if (list) list.push(p);
      else byCategory.set(p.category_name, [p]);
    }
    return categories.map((c) => ({
      category_name: c.category_name as string,
      image_url: c.image_url as string,
      products: [...(byCategory.get(c.category_name) ?? [])],
    }));
  }
}

export type { SqlRow };

/**
 * Opens the shared local database ahead of its first use. A failure is only
 * logged: the first read or write opens it again.
 */
export function openLocalDatabase(): void {
  DatabaseHelper.instance.database.catch((error: unknown) =>
    debugLog(`Veritabanı açılamadı: ${describeError(error)}`),
  );
}
