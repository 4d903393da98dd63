/*
 * Registers four POST routes for admins: sending a campaign notification, storing a picture, and
 * listing or deleting announcements of one kind. A notification is first kept as an announcements
 * row and then broadcast under that row's id, so the list and delete routes work on the same rows
 * the send route writes. Pictures take two steps: an upload answers with a URL and a file name,
 * and a send takes an image_url, which is reduced by imageValue to what the row keeps. One upload
 * counter, made at registration, is shared by the upload requests and keyed by admin id.
 */
import type { FastifyInstance } from 'fastify';

import { stampOf } from '../dates';
import { ApiError, defineRoute, fail, ok } from '../http';
import { WindowCounter } from '../limits';
import { campaignMessage } from '../push';
import type { AnnouncementLine } from '../rows';
import type { Services } from '../services';
import { imageUrl, imageValue } from '../uploads';

// Administration: campaign notifications, picture uploads, and the news and
// notifications shown to members.

const CONTENT_KINDS = ['news', 'notifications'] as const;
type ContentKind = (typeof CONTENT_KINDS)[number];

export function adminCampaignRoutes(
  app: FastifyInstance,
  { db, push, uploads, limits, now }: Services,
): void {
  // What one admin may store per hour; pictures that no content takes up are
  // removed after a day (see upload_sweep.ts).
  const mediaUploads = new WindowCounter(limits.mediaUploadsPerHour, 60 * 60_000, now);

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/send_notification.php',
    access: 'admin',
    caller: 'admin_id',
    handler: ({ fields, user, origin }) => {
      const title = fields.text('title').trim();
      const message = fields.text('message').trim();
      if (!title || !message) return fail('Başlık ve mesaj boş bırakılamaz.');
      // Lengths are counted after trimming and in UTF-16 units, so an emoji outside the basic
      // plane takes two of the 150.
      if (title.length > 150 || message.length > 2000)
        return fail('Başlık en fazla 150, mesaj en fazla 2000 karakter olabilir.');
      const image = imageValue(fields.text('image_url'), origin);
      // Stored before the broadcast because the push message carries the new row's id.
      const row = db
        .prepare(
          "INSERT INTO announcements (kind, title, body, image, created_by, created_at) VALUES ('notifications', ?, ?, ?, ?, ?)",
        )
        .run(title, message, image, user!.id, stampOf(new Date()));
      const id = Number(row.lastInsertRowid);
      const delivered = push.broadcast(
        campaignMessage(title, message, imageUrl(image, origin), id),
      );
      // said as a user says it: how many devices it reached, when any
      const reached = delivered > 0 ? ` ${delivered} cihaza ulaştı.` : '';
      return ok(`Bildirim gönderildi.${reached}`, { id, delivered });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/upload_media.php',
    access: 'admin',
    fileField: 'file',
    handler: async ({ file, origin, user }) => {
      if (!file) return fail('Lütfen bir resim dosyası seçiniz.');
      // Taken before the file is saved, so uploads still being written already count towards the
      // hour.
      const wait = mediaUploads.take(String(user!.id));
      // Null lets the upload through; a number is the wait in milliseconds. A wait of 90,000 gives
      // "2 dakika" in the text and 90 in Retry-After, both rounded up so that nobody is told to
      // return too early.
      if (wait !== null)
        throw new ApiError(
          429,
          `Çok fazla resim yüklendi. Lütfen ${Math.max(1, Math.ceil(wait / 60_000))} dakika sonra tekrar deneyiniz.`,
          { 'Retry-After': String(Math.ceil(wait / 1000)) },
        );
      let name: string;
      try {
        name = await uploads.save(file);
      } catch (error) {
        // A refused picture stored nothing.
        mediaUploads.giveBack(String(user!.id));
        throw error;
      }
      return ok('Resim yüklendi.', { url: imageUrl(name, origin), file_name: name });
    },
  });

  const contentKind = (text: string): ContentKind | null =>
    (CONTENT_KINDS as readonly string[]).includes(text) ? (text as ContentKind) : null;

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/get_content.php',
    access: 'admin',
    caller: 'admin_id',
    handler: ({ fields, origin }) => {
      const kind = contentKind(fields.text('type'));
      if (!kind) return fail('İçerik türü "news" veya "notifications" olmalıdır.');
      // The id settles the order of rows stamped with the same time.
      const rows = db
        .prepare(
          'SELECT id, title, body, image, created_at FROM announcements WHERE kind = ? ORDER BY created_at DESC, id DESC',
        )
        .all(kind) as AnnouncementLine[];
      return ok(
        undefined,
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          content: r.body,
          image_url: imageUrl(r.image, origin),
          created_at: r.created_at,
        })),
      );
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/delete_content.php',
    access: 'admin',
    caller: 'admin_id',
    handler: ({ fields }) => {
      const kind = contentKind(fields.text('type'));
      if (!kind) return fail('İçerik türü "news" veya "notifications" olmalıdır.');
      const id = fields.text('id').trim();
      if (!/^\d{1,9}$/.test(id)) return fail('Geçersiz içerik numarası.');
      // The kind is part of the condition, so an id belonging to the other kind deletes nothing
      // and answers as not found, as does a second delete of the same id.
      const r = db
        .prepare('DELETE FROM announcements WHERE id = ? AND kind = ?')
        .run(Number(id), kind);
      return r.changes ? ok('İçerik silindi.') : fail('İçerik bulunamadı.');
    },
  });
}
