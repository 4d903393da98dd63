import { isRecord } from '../../core/replies';

// The reference of one registration, handed out by the backend with the reply
// to `auth/register.php` (and to a sign-in that asks for the code). The code
// screen sends it back with the code and with every resend, so that both
// concern the registration made on this device and no other of the same
// number. A reply without one leaves the requests as they were.

const FORM = /^[\x21-\x7e]{1,128}$/;

/** The reference in a reply's `data`, or undefined when it carries none that can be sent back. */
export function readRegistrationReference(data: unknown): string | undefined {
  if (!isRecord(data)) return undefined;
  const value = data.registration;
  return typeof value === 'string' && FORM.test(value) ? value : undefined;
}

/** The fields of a code screen's request, with the reference when there is one. */
export function withRegistration<T extends Record<string, string>>(
  fields: T,
  registration: string | undefined,
): T | (T & { registration: string }) {
  return registration === undefined ? fields : { ...fields, registration };
}
