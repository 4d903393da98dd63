import { openForResult } from '../../ui/screen_result';

// How a counter screen waits for the simple scanner: the scanner opens on top
// of the caller and answers with the decoded text, or with null when it was
// left without a code.

/** Opens the simple scanner on top of the caller and resolves with what it read. */
export function scanMemberCode(
  navigation: Parameters<typeof openForResult>[0],
): Promise<string | null> {
  return openForResult<string>(navigation, 'SimpleScannerScreen', {});
}
