import { postForm, type Fields } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import { callEndpoint, NOTHING, type EndpointResult } from '../../core/endpoint_result';
import { untextedRefusal } from './sign_in_reply';

// The registration's one request and what the form makes of its answer.

/** `auth/register.php`, read whatever its status: success carries nothing the form reads. */
export function _sendRegistration(fields: Fields): Promise<EndpointResult<null>> {
  return callEndpoint(() => postForm('auth/register.php', fields), NOTHING, { requireOk: false });
}

/** What the form does with the answer: go on to the code entry, or say why not. */
export function registerOutcome(result: EndpointResult<null>): 'registered' | { message: string } {
  switch (result.kind) {
    case 'ok':
      return 'registered';
    case 'refused':
      if (result.message !== null) return { message: result.message };
      return failed(untextedRefusal());
    case 'status':
      return failed(`HTTP ${result.code}`);
    case 'unreadable':
      return failed(result.error);
  }
}

function failed(error: unknown) {
  debugLog(`Kayıt hatası: ${describeError(error)}`);
  return { message: 'Bağlantı hatası oluştu.' };
}
