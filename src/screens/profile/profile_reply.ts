import { asUser, postAsCaller } from '../../core/caller';
import { debugLog } from '../../core/debug_log';
import { callEndpoint, NOTHING, type EndpointResult } from '../../core/endpoint_result';
import { optionalText, record, text, type ReplyRecord } from '../../core/replies';

// The profile tab's two requests: the account as the backend holds it, and
// the account's deletion.

/** The account as the backend holds it (the editor reads its values here too). */
export const PROFILE = asUser('auth/get_profile.php');
const DELETION = asUser('auth/delete_account.php');

export interface Profile {
  /** The whole `data`, as the cached user keeps it. */
  data: ReplyRecord;
  name: string;
  phone: string;
  image: string | null;
  qrCode: string | null;
  role: string | null;
}

function readProfile(value: unknown): Profile {
  const data = record(value);
  return {
    data,
    name: text(data.name, 'name'),
    phone: text(data.phone, 'phone'),
    image: optionalText(data.image_url, 'image_url'),
    qrCode: optionalText(data.qr_code, 'qr_code'),
    role: optionalText(data.role, 'role'),
  };
}

/** `auth/get_profile.php`: the header's values, every one read before anything is written. */
export function fetchProfile(): Promise<EndpointResult<Profile>> {
  return callEndpoint(() => postAsCaller(PROFILE), readProfile);
}

/** `auth/delete_account.php`: its answer is read whatever its status, and logged as it came. */
export function sendDeletion(): Promise<EndpointResult<null>> {
  return callEndpoint(
    async () => {
      const reply = await postAsCaller(DELETION);
      debugLog(`Silme Yanıtı: ${JSON.stringify(reply.body)}`);
      return reply;
    },
    NOTHING,
    { requireOk: false },
  );
}
