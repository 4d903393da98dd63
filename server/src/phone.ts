// Mobile numbers arrive in whatever form people type them; the service keeps
// one form, "0" followed by the ten national digits, exactly as the app does.

export function normalisePhone(input: string): string {
  const digits = input.replace(/[^0-9]/g, '');
  if (digits.length === 10 && digits.startsWith('5')) return `0${digits}`;
  if (digits.length === 12 && digits.startsWith('90')) return `0${digits.slice(2)}`;
  return digits;
}

/** A Turkish mobile number in normal form: 05 and nine more digits. */
export function isMobile(normal: string): boolean {
  return /^05\d{9}$/.test(normal);
}

/** The text a member QR carries: "KL-" and the user id padded to four digits. */
export function memberCode(id: number): string {
  return `KL-${String(id).padStart(4, '0')}`;
}

/** The user id inside a member code, or null when the text is not one. */
export function idFromMemberCode(text: string): number | null {
  const m = /^KL-(\d{1,9})$/i.exec(text.trim());
  return m ? Number(m[1]) : null;
}
