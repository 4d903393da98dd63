import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { stampOf } from '../dates';
import { defineRoute, ok } from '../http';
import type { SettingRow } from '../rows';
import type { Services } from '../services';
import { PUBLIC_KEYS } from '../settings';
import { menuJson } from './menu_data';

// What anybody may read without signing in: the menu and the public settings.

/** Viewers already counted today, kept so that a repeated request writes nothing. */
const MAX_REMEMBERED_VIEWERS = 100_000;

export function publicRoutes(app: FastifyInstance, { db, now }: Services): void {
  const counted = new Set<string>();
  let countedDay = '';
  const insertView = db.prepare(
    'INSERT OR IGNORE INTO menu_views (created_at, viewer) VALUES (?, ?)',
  );
  /**
   * The dashboard's "menu views" count each viewer once a day: a signed-in
   * user by account, anybody else by address (kept only as a hash of day and
   * address). Only a viewer's first request of the day writes a row.
   */
  const countView = (who: string) => {
    const stamp = stampOf(new Date(now()));
    const day = stamp.slice(0, 10);
    if (day !== countedDay || counted.size >= MAX_REMEMBERED_VIEWERS) {
      counted.clear();
      countedDay = day;
    }
    const viewer = crypto.createHash('sha256').update(`${day}:${who}`).digest('hex').slice(0, 32);
    if (counted.has(viewer)) return;
    counted.add(viewer);
    insertView.run(stamp, viewer);
  };

  defineRoute(app, db, {
    method: 'GET',
    url: '/api/v1/products/get_menu.php',
    access: 'public',
    handler: ({ origin, user, client }) => {
      countView(user ? `user:${user.id}` : `address:${client}`);
      return ok(undefined, menuJson(db, origin));
    },
  });

  defineRoute(app, db, {
    method: 'GET',
    url: '/api/v1/public/get_settings.php',
    access: 'public',
    handler: () => {
      const rows = db
        .prepare(
          `SELECT setting_key, setting_value FROM settings WHERE setting_key IN (${PUBLIC_KEYS.map(() => '?').join(', ')})`,
        )
        .all(...PUBLIC_KEYS) as Pick<SettingRow, 'setting_key' | 'setting_value'>[];
      return ok(undefined, Object.fromEntries(rows.map((r) => [r.setting_key, r.setting_value])));
    },
  });
}
