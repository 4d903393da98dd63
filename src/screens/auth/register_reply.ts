import { postForm, type Fields } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import { callEndpoint, type EndpointResult, refusalOrFault } from '../../core/endpoint_result';
import { readRegistrationReference } from './registration_reference';

// The registration's one request and what the form makes of its answer.

/**
 * `auth/register.php`, read whatever its status: a success may carry the
 * registration's reference, which the code entry sends back.
 */
export function _sendRegistration(fields: Fields): Promise<EndpointResult<string | undefined>> {
  return callEndpoint(
    () => postForm('auth/register.php', fields),
    (data) => readRegistrationReference(data),
    { requireOk: false },
  );
}

/** What the form does with the answer: go on to the code entry (with the reference, if any), or say why not. */
export function registerOutcome(
  result: EndpointResult<string | undefined>,
): { registered: string | undefined } | { message: string } {
  if (result.kind === 'ok') return { registered: result.data };
  const failure = refusalOrFault(result);
  if ('message' in failure) return failure;
  debugLog(`Kayıt hatası: ${describeError(failure.fault)}`);
  return { message: 'Bağlantı hatası oluştu.' };
}
