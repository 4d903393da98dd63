import { postForm, type Fields } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import {
  callEndpoint,
  type EndpointResult,
  NOTHING,
  refusalOrFault,
} from '../../core/endpoint_result';

// The registration's one request and what the form makes of its answer.

/** `auth/register.php`, read whatever its status: success carries nothing the form reads. */
export function _sendRegistration(fields: Fields): Promise<EndpointResult<null>> {
  return callEndpoint(() => postForm('auth/register.php', fields), NOTHING, { requireOk: false });
}

/** What the form does with the answer: go on to the code entry, or say why not. */
export function registerOutcome(result: EndpointResult<null>): 'registered' | { message: string } {
  if (result.kind === 'ok') return 'registered';
  const failure = refusalOrFault(result);
  if ('message' in failure) return failure;
  debugLog(`Kayıt hatası: ${describeError(failure.fault)}`);
  return { message: 'Bağlantı hatası oluştu.' };
}
