import type { Reply } from '../../core/backend';
import { asUser, postAsCaller } from '../../core/caller';
import { callEndpoint, NOTHING, type EndpointResult } from '../../core/endpoint_result';
import { isRecord, messageOf, shownAsReceived } from '../../core/replies';
import { mapInSlices } from '../../core/slices';

// The programme settings' two endpoints: the list of every setting, and the
// change of one value.

const LIST = asUser('admin/get_settings.php');
const UPDATE = asUser('admin/update_settings.php');

export interface Setting {
  key: string;
  value: string;
  description: string | null;
}

/** One row of a list reply as a setting; rows that are not records or have no key are left out. */
function settingOf(row: unknown): Setting | undefined {
  if (!isRecord(row)) return undefined;
  const key = shownAsReceived(row.setting_key);
  if (!key) return undefined;
  const description =
    row.description === undefined || row.description === null
      ? null
      : shownAsReceived(row.description);
  return { key, value: shownAsReceived(row.setting_value), description };
}

/** The settings of a list reply, read in slices so that a long one holds the page in none. */
function settingsOf(data: unknown): Promise<Setting[]> {
  if (!Array.isArray(data)) throw new TypeError('data liste değil');
  return mapInSlices(data, settingOf);
}

/** `admin/get_settings.php`: every setting, in the order received. */
export function _fetchSettings(): Promise<EndpointResult<Setting[]>> {
  return callEndpoint(() => postAsCaller(LIST), settingsOf);
}

/**
 * `admin/update_settings.php`: a refusal's text counts whatever the status of
 * its answer; a success counts only in an answer of 200, any other is a
 * refusal (with the text it carries).
 */
export async function _updateSetting(key: string, value: string): Promise<EndpointResult<null>> {
  const answer: { reply?: Reply } = {};
  const result = await callEndpoint(
    async () => {
      answer.reply = await postAsCaller(UPDATE, { key, value });
      return answer.reply;
    },
    NOTHING,
    { requireOk: false },
  );
  if (result.kind === 'ok' && answer.reply && answer.reply.status !== 200) {
    return { kind: 'refused', message: messageOf(answer.reply.body) };
  }
  return result;
}
