/*
 * Lists the settings with their descriptions and changes one value at a time, letting
 * settingProblem judge the pair before anything is written.
 */
import type { FastifyInstance } from 'fastify';

import { defineRoute, fail, ok } from '../http';
import type { Services } from '../services';
import { settingProblem } from '../settings';

// Administration: the venue's settings, read and changed one key at a time.

export function adminSettingsRoutes(app: FastifyInstance, { db }: Services): void {
  // Rows go out with their column names unchanged, so renaming a column changes the answer; the
  // key settles the order where positions are equal.
  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/get_settings.php',
    access: 'admin',
    caller: 'user_id',
    handler: () =>
      ok(
        undefined,
        db
          .prepare(
            'SELECT setting_key, setting_value, description FROM settings ORDER BY position, setting_key',
          )
          .all(),
      ),
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/update_settings.php',
    access: 'admin',
    caller: 'user_id',
    handler: ({ fields }) => {
      const key = fields.text('key');
      const value = fields.text('value');
      // Returns the message to show when the change is refused. The untrimmed value is checked, as
      // that is what gets stored.
      const problem = settingProblem(key, value);
      if (problem) return fail(problem);
      db.prepare('UPDATE settings SET setting_value = ? WHERE setting_key = ?').run(value, key);
      return ok('Ayar kaydedildi.');
    },
  });
}
