// Every line the service writes to its log has its control characters
// escaped, so that a value sent by a client (a report body, an address) can
// never start a line of its own or hide what follows: the log stays one line
// per entry, and a line that reads like an SMS code came from the service.

/** C0 and C1 controls, DEL, the Unicode line and paragraph separators, and the bidirectional overrides. */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

export function escapeControls(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(CONTROLS, (c) => {
    const named = NAMED[c];
    if (named) return named;
    const code = c.charCodeAt(0);
    return code <= 0xff
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
