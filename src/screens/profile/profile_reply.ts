import { postForm } from '../../core/backend';
import { debugLog } from '../../core/debug_log';
import { callEndpoint, NOTHING, type EndpointResult } from '../../core/endpoint_result';
import { optionalText, record, text, type ReplyRecord } from '../../core/replies';

// The profile tab's two requests: the account as the backend holds it, and
// the account's deletion.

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
export function fetchProfile(userId: string): Promise<EndpointResult<Profile>> {
  return callEndpoint(() => postForm('auth/get_profile.php', { user_id: userId }), readProfile);
}

/** `auth/delete_account.php`: its answer is read whatever its status, and logged as it came. */
export function sendDeletion(userId: string): Promise<EndpointResult<null>> {
  return callEndpoint(
    async () => {
      const reply = await postForm('auth/delete_account.php', { user_id: userId });
      debugLog(`Silme Yanıtı: ${JSON.stringify(reply.body)}`);
      return reply;
    },
    NOTHING,
    { requireOk: false },
  );
}
