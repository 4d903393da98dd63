import type { FastifyInstance } from 'fastify';

import { stampOf } from '../dates';
import { defineRoute, ok } from '../http';
import type { SettingRow } from '../rows';
import type { Services } from '../services';
import { PUBLIC_KEYS } from '../settings';
import { menuJson } from './menu_data';

// What anybody may read without signing in: the menu and the public settings.

export function publicRoutes(app: FastifyInstance, { db }: Services): void {
  defineRoute(app, db, {
    method: 'GET',
    url: '/api/v1/products/get_menu.php',
    access: 'public',
    handler: ({ origin }) => {
      // Each menu request counts as one view for the dashboard's weekly chart.
      db.prepare('INSERT INTO menu_views (created_at) VALUES (?)').run(stampOf(new Date()));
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
