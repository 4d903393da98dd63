import type { FastifyInstance } from 'fastify';
import { parse } from 'node:querystring';

import { ApiError } from './http';

// Bodies with more fields than any endpoint takes are refused before they are
// parsed: a form's fields are counted by their separators, a JSON body's keys
// and items by the separators outside its strings, each in one pass over the
// text that stops as soon as the count is over. Multipart forms have their own
// limit in the multipart reader.

/** More fields than the largest form of the app sends, with room to spare. */
export const MAX_FIELDS = 30;

export const TOO_MANY_FIELDS = 'Gönderilen istekte çok fazla alan var.';

const tooMany = () => new ApiError(413, TOO_MANY_FIELDS);

/** A form body's fields, or a refusal when it has more than `MAX_FIELDS`. */
export function parseForm(body: string): Record<string, unknown> {
  let separators = 0;
  for (let at = body.indexOf('&'); at !== -1; at = body.indexOf('&', at + 1))
    if (++separators >= MAX_FIELDS) throw tooMany();
  return parse(body, '&', '=', { maxKeys: MAX_FIELDS });
}

/** A JSON text has more keys and items than `limit` (counted outside its strings). */
export function jsonOverLimit(text: string, limit: number): boolean {
  let count = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if ((c === 0x3a || c === 0x2c) && ++count > limit) {
      return true;
    }
  }
  return false;
}

/** JSON bodies are read by Fastify's own parser once their keys have been counted. */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    // A key and its value, or an item and its comma: two separators per field.
    if (jsonOverLimit(body as string, 2 * MAX_FIELDS)) {
      done(tooMany(), undefined);
      return;
    }
    parseJson(req, body as string, done);
  });
}
