import {
  getJson,
  postForm,
  postMultipart,
  type Fields,
  type FilePart,
  type Reply,
  type SendOptions,
} from './backend';
import { SessionStore } from './session/session_store';

// The endpoints called on the signed-in user's behalf name their caller in a
// field of their own: `user_id` for most, `admin_id` or `cashier_id` for a few
// of the staff's. Each endpoint declares its field here, beside its path, and
// the request fills it from the session: a screen sends what the request is
// about and never reads who is signed in to say who asks.

export type CallerField = 'user_id' | 'admin_id' | 'cashier_id';

/** An endpoint's path below /api/v1/ and the field that names who calls it. */
export interface CallerEndpoint {
  readonly path: string;
  readonly caller: CallerField;
}

/**
 * An endpoint that the admin and the counter both call: the admin's own under
 * `admin/` with `admin_id`, anyone else's under `cashier/` with `cashier_id`,
 * picked by the role the session holds when the request is sent.
 */
export interface StaffEndpoint {
  readonly admin: CallerEndpoint;
  readonly counter: CallerEndpoint;
}

export type Endpoint = CallerEndpoint | StaffEndpoint;

/** An endpoint the signed-in user calls as `user_id` (a customer's, and most of the admin's lists). */
export function asUser(path: string): CallerEndpoint {
  return { path, caller: 'user_id' };
}

/** An endpoint the admin calls as `admin_id`. */
export function asAdmin(path: string): CallerEndpoint {
  return { path, caller: 'admin_id' };
}

/** An endpoint the counter calls as `cashier_id`. */
export function asCashier(path: string): CallerEndpoint {
  return { path, caller: 'cashier_id' };
}

/** `admin/{name}` as `admin_id` for the admin, `cashier/{name}` as `cashier_id` for anyone else. */
export function staffEndpoint(name: string): StaffEndpoint {
  return { admin: asAdmin(`admin/${name}`), counter: asCashier(`cashier/${name}`) };
}

function isStaffEndpoint(endpoint: Endpoint): endpoint is StaffEndpoint {
  return 'admin' in endpoint;
}

/** Whether the role text the backend reported at sign-in is the admin's. */
export function isAdminRole(role: string | null | undefined): boolean {
  return (role ?? '').trim().toLowerCase() === 'admin';
}

/** Which of its forms the session's role calls. */
export async function resolveEndpoint(endpoint: Endpoint): Promise<CallerEndpoint> {
  if (!isStaffEndpoint(endpoint)) return endpoint;
  return isAdminRole(await SessionStore.userRole()) ? endpoint.admin : endpoint.counter;
}

/**
 * The request's fields with the caller's field filled from the session ('' when
 * no one is signed in). The caller's field is the session's whatever the
 * screen's fields hold, so no form can ask on somebody else's behalf.
 */
async function withCaller(
  endpoint: Endpoint,
  fields: Fields,
): Promise<{ path: string; fields: Fields }> {
  const { path, caller } = await resolveEndpoint(endpoint);
  return { path, fields: { [caller]: await SessionStore.userId(), ...withoutKey(fields, caller) } };
}

function withoutKey(fields: Fields, key: string): Fields {
  if (!(key in fields)) return fields;
  const rest = { ...fields };
  delete rest[key];
  return rest;
}

/** Form-encoded POST on the signed-in user's behalf. */
export async function postAsCaller(
  endpoint: Endpoint,
  fields: Fields = {},
  options?: SendOptions,
): Promise<Reply> {
  const request = await withCaller(endpoint, fields);
  return postForm(request.path, request.fields, options);
}

/** GET on the signed-in user's behalf, the caller's field in the query. */
export async function getAsCaller(endpoint: Endpoint, query: Fields = {}): Promise<Reply> {
  const request = await withCaller(endpoint, query);
  return getJson(request.path, request.fields);
}

/** Multipart POST on the signed-in user's behalf. */
export async function postMultipartAsCaller(
  endpoint: Endpoint,
  fields: Fields,
  file?: FilePart,
): Promise<Reply> {
  const request = await withCaller(endpoint, fields);
  return postMultipart(request.path, request.fields, file);
}
