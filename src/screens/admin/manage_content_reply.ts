import { asAdmin, postAsCaller } from '../../core/caller';
import { debugLog, describeError } from '../../core/debug_log';
import { callEndpoint, dataOrNull, type EndpointResult } from '../../core/endpoint_result';
import { failureText, isRecord, ReplyShapeError, type ReplyRecord } from '../../core/replies';

// The content screen's two endpoints, each sorted into its one result, and
// what the screen makes of each result: the lists to show, the message after
// a deletion and the debug line of a failure.

export type ContentType = 'news' | 'notifications';

const LIST = asAdmin('admin/get_content.php');
const DELETE = asAdmin('admin/delete_content.php');

export type ContentLists = Record<ContentType, ReplyRecord[]>;

export const NO_CONTENT: ContentLists = { news: [], notifications: [] };

/**
 * `admin/get_content.php`: the items of one kind. Only an answer with status
 * 200 counts; one whose data is not a list leaves the list as it was (null).
 */
export function _fetchList(type: ContentType): Promise<EndpointResult<ReplyRecord[] | null>> {
  return callEndpoint(
    () => postAsCaller(LIST, { type }),
    (data) => (Array.isArray(data) ? data.filter(isRecord) : null),
  );
}

/** The items to show from a list's answer; null keeps what is shown, and says nothing. */
export function listItems(type: ContentType, result: EndpointResult<ReplyRecord[] | null>) {
  return dataOrNull(result, `Hata (${type})`);
}

/**
 * `admin/delete_content.php`: one item deleted for good. Its answers are read
 * whatever their status; each must say whether it succeeded and in what words.
 */
export function _deleteContent(type: ContentType, id: string): Promise<EndpointResult<string>> {
  return callEndpoint(
    () => postAsCaller(DELETE, { type, id }),
    (_data, body) => wordsOf(body),
    { requireOk: false, strict: true },
  );
}

/** The words of a deletion's answer, which every answer must carry. */
function wordsOf(body: ReplyRecord): string {
  if (typeof body.message !== 'string') throw new ReplyShapeError('yanıt okunamadı');
  return body.message;
}

/** The message after a deletion was answered; a deletion done reads its list again. */
export function deleteOutcome(result: EndpointResult<string>): {
  text: string;
  tone?: 'green' | 'red';
  deleted: boolean;
} {
  let failure: unknown;
  switch (result.kind) {
    case 'ok':
      return { text: result.data, tone: 'green', deleted: true };
    case 'refused':
      if (result.message !== null) return { text: result.message, tone: 'red', deleted: false };
      failure = new ReplyShapeError('yanıt okunamadı');
      break;
    case 'status':
      // Not given: every status's answer is read.
      failure = new ReplyShapeError('yanıt okunamadı');
      break;
    case 'unreadable':
      failure = result.error;
      break;
  }
  debugLog(`Silme Hatası: ${describeError(failure)}`);
  return { text: `Hata: ${failureText(failure)}`, deleted: false };
}
