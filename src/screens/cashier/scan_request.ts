// How a counter screen waits for the simple scanner: it opens the scanner on
// top of itself with a request id and is answered through that id with the
// decoded text, or with null when the scanner was left without a code.

type Answer = (text: string | null) => void;

const waiting = new Map<string, Answer>();
let lastId = 0;

interface Pusher {
  push(name: 'SimpleScannerScreen', params: { requestId: string }): void;
}

/** Opens the simple scanner on top of the caller and resolves with what it read. */
export function scanMemberCode(navigation: Pusher): Promise<string | null> {
  const requestId = `scan-${++lastId}`;
  return new Promise((resolve) => {
    waiting.set(requestId, resolve);
    navigation.push('SimpleScannerScreen', { requestId });
  });
}

/** Answers a waiting caller once; later answers for the same request are ignored. */
export function answerScan(requestId: string | undefined, text: string | null): void {
  if (requestId === undefined) return;
  const answer = waiting.get(requestId);
  waiting.delete(requestId);
  answer?.(text);
}
