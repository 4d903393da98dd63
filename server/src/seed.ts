/*
 * Fills an empty database with a demo venue and lists the sign-ins that match it. seedDemo
 * finishes its asynchronous and file work first, hashing the passwords and storing the pictures,
 * then writes all rows in one synchronous transaction. Users go in before the bookings and
 * announcements that carry their ids. Amounts, staff and visit times come from one seeded
 * generator, so the order of its calls is part of the result, while dates are counted back from
 * `now`. demoAccounts reads the same staff and customer lists, which keeps the two in step.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from './auth';
import type { Db } from './db';
import { daysAgo, stampOf } from './dates';
import { seedSettings } from './settings';
import type { UploadStore } from './uploads';

// The demo venue written into an empty database: staff, customers with a few
// weeks of wallet history, the menu, news for the home screen, announcements
// for the inbox and the settings. Passwords come from the caller (environment).

export interface DemoPasswords {
  admin: string;
  /**
   * Shared by every STAFF entry whose role is not admin.
   */
  staff: string;
  customer: string;
}

export interface DemoAccount {
  role: 'admin' | 'cashier' | 'customer';
  name: string;
  phone: string;
  password: string;
}

/**
 * The admin must stay first: the seeding takes index 0 as the admin and picks cashiers from
 * indexes 1 and 2.
 */
const STAFF = [
  { role: 'admin', name: 'Selin', surname: 'Arslan', phone: '05550000001' },
  { role: 'cashier', name: 'Kerem', surname: 'Öztürk', phone: '05550000002' },
  { role: 'cashier', name: 'Derya', surname: 'Koç', phone: '05550000003' },
] as const;

/**
 * A customer's position sets the birth date, consent flag, sign-up day and first visit, so
 * reordering the list changes the seeded data.
 */
const CUSTOMERS = [
  {
    name: 'Ayşe',
    surname: 'Demir',
    phone: '05551110001',
    email: 'ayse.demir@example.com',
    gender: 'Kadın',
  },
  {
    name: 'Mehmet',
    surname: 'Kaya',
    phone: '05551110002',
    email: 'mehmet.kaya@example.com',
    gender: 'Erkek',
  },
  {
    name: 'Zeynep',
    surname: 'Çelik',
    phone: '05551110003',
    email: 'zeynep.celik@example.com',
    gender: 'Kadın',
  },
  {
    name: 'Emre',
    surname: 'Şahin',
    phone: '05551110004',
    email: 'emre.sahin@example.com',
    gender: 'Erkek',
  },
  {
    name: 'Elif',
    surname: 'Yıldız',
    phone: '05551110005',
    email: 'elif.yildiz@example.com',
    gender: '',
  },
  {
    name: 'Burak',
    surname: 'Aydın',
    phone: '05551110006',
    email: 'burak.aydin@example.com',
    gender: 'Erkek',
  },
];

/**
 * Each item is name, description and price; the price is multiplied by 100 on insert, so 45 is
 * stored as 4500 kuruş.
 */
const MENU: { name: string; items: [string, string, number][] }[] = [
  {
    name: 'Sıcak İçecekler',
    items: [
      ['Türk Kahvesi', 'Közde pişmiş, lokum ile', 45],
      ['Filtre Kahve', 'Günün çekirdeğinden demleme', 60],
      ['Latte', 'Espresso ve buharda ısıtılmış süt', 75],
      ['Cappuccino', 'Bol köpüklü, tarçın isteğe bağlı', 75],
      ['Demleme Çay', 'İnce belli bardakta', 20],
      ['Salep', 'Tarçınlı, kış klasiği', 70],
    ],
  },
  {
    name: 'Soğuk İçecekler',
    items: [
      ['Ice Latte', 'Buzlu espresso ve süt', 85],
      ['Ev Yapımı Limonata', 'Taze nane ile', 60],
      ['Frozen Çilek', 'Çilek ve buz', 90],
      ['Ayran', 'Köpüklü', 25],
    ],
  },
  {
    name: 'Tatlılar',
    items: [
      ['San Sebastian Cheesecake', 'Çikolata sos ile', 140],
      ['Fıstıklı Baklava', 'Dört dilim, Antep fıstığı', 160],
      ['Sufle', 'Sıcak servis, dondurma ile', 120],
      ['Künefe', 'Hatay peyniri ile', 150],
    ],
  },
  {
    name: 'Kahvaltı',
    items: [
      ['Serpme Kahvaltı', 'İki kişilik, sınırsız çay', 450],
      ['Menemen', 'Soğanlı veya soğansız', 130],
      ['Simit Tabağı', 'Simit, beyaz peynir, domates, zeytin', 90],
    ],
  },
  {
    name: 'Atıştırmalıklar',
    items: [
      ['Kaşarlı Tost', 'Köy ekmeğinde', 110],
      ['Patates Kızartması', 'Baharatlı', 95],
      ['Sigara Böreği', 'Altı adet', 105],
    ],
  },
];

const NEWS = [
  [
    'Hafta Sonu Brunch Menüsü',
    'Cumartesi ve pazar 10:00–14:00 arası yeni brunch tabağımız sizi bekliyor. Sınırsız çay eşliğinde!',
  ],
  [
    'Yeni Sezon Soğuk Kahveler',
    'Ice Latte ve Cold Brew çeşitlerimiz menüde. İlk denemenize %10 hediye puan.',
  ],
  [
    'Cuma Akşamları Canlı Müzik',
    'Her cuma 20:00’de akustik performanslar. Rezervasyon için kasamıza uğrayın.',
  ],
];

const ANNOUNCEMENTS = [
  [
    'Kalvero’ya Hoş Geldiniz!',
    'Sadakat programımıza katıldığınız için teşekkürler. Her ziyaretinizde puan kazanın.',
  ],
  ['Hediye Puan Haftası', 'Bu hafta tüm sıcak içeceklerde iki kat hediye puan kazanıyorsunuz.'],
  ['Bayram Çalışma Saatleri', 'Bayram boyunca 09:00–23:00 saatleri arasında hizmet veriyoruz.'],
];

const PICTURES_DIR = path.resolve(__dirname, '..', 'seed_pictures');
/**
 * Matched by position with NEWS, as the campaign pictures are with ANNOUNCEMENTS.
 */
const NEWS_PICTURES = ['news_brunch.png', 'news_cold_coffee.png', 'news_live_music.png'];
const CAMPAIGN_PICTURES = [
  'campaign_welcome.png',
  'campaign_gift_week.png',
  'campaign_holiday_hours.png',
];

const EARN_NOTES = ['Hediye Puan', 'Kampanya bonusu', 'Doğum günü hediyesi', 'Hoş geldin puanı'];
const SPEND_NOTES = ['Hesap Ödeme', 'Kahve siparişi', 'Tatlı siparişi', 'Kahvaltı ödemesi'];

/** The demo sign-ins for these passwords. */
export function demoAccounts(passwords: DemoPasswords): DemoAccount[] {
  // The choice of password by role is repeated in seedDemo; both must change together or the
  // listed sign-ins stop working.
  return [
    ...STAFF.map((s) => ({
      role: s.role,
      name: `${s.name} ${s.surname}`,
      phone: s.phone,
      password: s.role === 'admin' ? passwords.admin : passwords.staff,
    })),
    ...CUSTOMERS.map((c) => ({
      role: 'customer' as const,
      name: `${c.name} ${c.surname}`,
      phone: c.phone,
      password: passwords.customer,
    })),
  ];
}

/** A small seeded generator, so that every demo database looks the same. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits. The lines below only scramble a copy of it, and dividing by 2^32
    // gives a number from 0 up to but not including 1, so `Math.floor(rnd() * n)` stays a valid
    // index.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function at(now: Date, days: number, hour: number, minute: number): string {
  const d = daysAgo(now, days);
  // Hour and minute are in the server's local time. With now at 10:00, an entry asked for at 18:25
  // today is moved to 26 minutes before now, 09:34.
  d.setHours(hour, minute, 0, 0);
  // Today's entries stay in the past.
  return stampOf(d > now ? new Date(now.getTime() - 60_000 * (minute + 1)) : d);
}

/** Writes the demo venue into an empty database. */
export async function seedDemo(
  db: Db,
  passwords: DemoPasswords,
  { uploads, now = new Date() }: { uploads: UploadStore; now?: Date },
): Promise<void> {
  const rnd = random(20240601);
  // Hashing is awaited here because a better-sqlite3 transaction function must be synchronous.
  // Each password is hashed once and the hash reused for its whole group.
  const hashes = {
    admin: await hashPassword(passwords.admin),
    staff: await hashPassword(passwords.staff),
    customer: await hashPassword(passwords.customer),
  };

  // The news and campaigns show pictures of their own (drawn by
  // seed_pictures.ts), stored like uploads.
  const picture = (name: string) =>
    uploads.saveOwn(fs.readFileSync(path.join(PICTURES_DIR, name)), 'png');
  // Read and stored before the transaction opens, so a missing picture file stops the seeding
  // before any row is written.
  const pictures = {
    news: NEWS_PICTURES.map(picture),
    notifications: CAMPAIGN_PICTURES.map(picture),
  };

  // `db.transaction` only wraps the function; the call at the end runs it. An exception inside
  // rolls back every row.
  db.transaction(() => {
    seedSettings(db);
    const insertUser = db.prepare(
      `INSERT INTO users (name, surname, phone, email, password_hash, role, verified, birth_date, gender,
         marketing_consent, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    );
    const staffIds: number[] = [];
    for (const s of STAFF) {
      const hash = s.role === 'admin' ? hashes.admin : hashes.staff;
      const r = insertUser.run(
        s.name,
        s.surname,
        s.phone,
        '',
        hash,
        s.role,
        '',
        '',
        0,
        at(now, 60, 9, 0),
      );
      // lastInsertRowid may be a number or a bigint, hence the conversion. The ids keep the order
      // of STAFF.
      staffIds.push(Number(r.lastInsertRowid));
    }

    const insertTx = db.prepare(
      `INSERT INTO transactions (user_id, staff_id, type, amount_kurus, description, channel, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const setBalance = db.prepare('UPDATE users SET balance_kurus = ? WHERE id = ?');
    CUSTOMERS.forEach((c, i) => {
      // Index 0 gives 1985-01-10 and index 5 gives 2000-06-15. The day is "1" followed by the
      // index, so this holds for at most ten customers.
      const birth = `${1985 + i * 3}-0${(i % 9) + 1}-1${i}`;
      const r = insertUser.run(
        c.name,
        c.surname,
        c.phone,
        c.email,
        hashes.customer,
        'customer',
        birth,
        c.gender,
        i % 2,
        at(now, 35 - i * 2, 11, 15),
      );
      const id = Number(r.lastInsertRowid);

      // Visits every few days over the last four weeks: mostly credits, and
      // payments from the wallet once a balance has built up.
      let balance = 0;
      // Steps back 1 to 4 days at a time. Customer i signs up 35 - 2i days ago and first visits 28
      // - i days ago: 25 and 23 for the sixth. From an eighth customer on, visits could come
      // before the sign-up.
      for (let day = 28 - i; day >= 0; day -= 1 + Math.floor(rnd() * 4)) {
        // One visit in five or so is booked by the admin, the rest by either cashier.
        const staff = staffIds[rnd() < 0.2 ? 0 : 1 + Math.floor(rnd() * 2)];
        const when = at(now, day, 9 + Math.floor(rnd() * 12), Math.floor(rnd() * 60));
        // The second draw happens only when the balance reaches 6000, so changing this limit
        // shifts all later random values.
        const spend = balance >= 6000 && rnd() < 0.4;
        // A payment is 2000 to 9000 kuruş, capped so the balance can't go negative: with 6500
        // left, a draw of 9000 books 6500. A credit is 2500 to 17000, sometimes with 50 more.
        const amount = spend
          ? Math.min(balance, (2 + Math.floor(rnd() * 8)) * 1000)
          : (5 + Math.floor(rnd() * 30)) * 500 + (rnd() < 0.3 ? 50 : 0);
        const notes = spend ? SPEND_NOTES : EARN_NOTES;
        insertTx.run(
          id,
          staff,
          spend ? 'spend' : 'earn',
          amount,
          notes[Math.floor(rnd() * notes.length)],
          staff === staffIds[0] ? 'admin' : 'counter',
          when,
        );
        balance += spend ? -amount : amount;
      }
      // Written once after the loop, so the stored balance equals the customer's credits minus
      // payments.
      setBalance.run(balance, id);
    });

    const insertCategory = db.prepare(
      'INSERT INTO categories (name, sort_order, image) VALUES (?, ?, ?)',
    );
    const insertProduct = db.prepare(
      'INSERT INTO products (category_id, name, description, price_kurus, image) VALUES (?, ?, ?, ?, ?)',
    );
    MENU.forEach((cat, i) => {
      const cid = Number(insertCategory.run(cat.name, i + 1, '').lastInsertRowid);
      for (const [name, description, price] of cat.items)
        insertProduct.run(cid, name, description, price * 100, '');
    });

    const insertAnnouncement = db.prepare(
      'INSERT INTO announcements (kind, title, body, image, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Dated 20, 13 and 6 days ago, so later entries are newer. The modulo reuses pictures if there
    // are more texts than pictures.
    NEWS.forEach(([title, body], i) =>
      insertAnnouncement.run(
        'news',
        title,
        body,
        pictures.news[i % pictures.news.length],
        staffIds[0],
        at(now, 20 - i * 7, 10, 0),
      ),
    );
    ANNOUNCEMENTS.forEach(([title, body], i) =>
      insertAnnouncement.run(
        'notifications',
        title,
        body,
        pictures.notifications[i % pictures.notifications.length],
        staffIds[0],
        at(now, 25 - i * 9, 12, 30),
      ),
    );

    const insertView = db.prepare('INSERT INTO menu_views (created_at) VALUES (?)');
    // Covers the 13 days before today with 15 to 54 views each, between 9:00 and 21:59.
    for (let day = 13; day >= 1; day--) {
      const views = 15 + Math.floor(rnd() * 40);
      for (let v = 0; v < views; v++)
        insertView.run(at(now, day, 9 + Math.floor(rnd() * 13), Math.floor(rnd() * 60)));
    }
  })();
}
