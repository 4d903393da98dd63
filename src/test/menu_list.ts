import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { COLORS } from '../ui/theme';
import { refused, type FakeBackend, type FakeReply } from './fake_backend';
import { barColour } from './message_bar';
import { settle } from './session_switch';

// Driving the administration's menu lists (categories, products): the bin of
// a row and the deletions that fail, which every such list meets the same way.

/** Taps the bin of the row called `name` and answers the question with "Sil". */
export async function deleteRow(name: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(`${name} sil`));
  fireEvent.press((await screen.findAllByText('Sil')).at(-1)!);
}

/**
 * Failed deletions: the reply and the red message it shows (the service's
 * own, the list's when the service says nothing, none when nothing came back).
 */
export const failedDeletions = (
  serviceMessage: string,
  listMessage: string,
): [string, FakeReply, string | null][] => [
  ['a refusal', refused(serviceMessage), serviceMessage],
  ['a refusal without message', refused(), listMessage],
  ['no connection', { network: true }, null],
  ['an HTML body', { status: 500, raw: '<b>Fatal</b>' }, null],
];

export interface FailedDeletion {
  backend: FakeBackend;
  listPath: string;
  deletePath: string;
  /** The row whose bin is tapped. */
  row: string;
  reply: FakeReply;
  message: string | null;
  /** The green text of a deletion that went through. */
  deletedText: string;
}

/** Deletes `row` against a failing reply: its message in red, or none, and the list kept. */
export async function expectDeletionFails(c: FailedDeletion): Promise<void> {
  c.backend.on(c.deletePath, c.reply);
  await deleteRow(c.row);
  await waitFor(() => expect(c.backend.to(c.deletePath)).toHaveLength(1));
  if (c.message) {
    await screen.findByText(c.message);
    expect(barColour(c.message)).toBe(COLORS.red);
  } else {
    // the reply taken in in full, no message shown after it
    await settle();
    expect(screen.queryByText(c.deletedText)).toBeNull();
  }
  expect(screen.getByText(c.row)).toBeTruthy();
  expect(c.backend.to(c.listPath)).toHaveLength(1);
}
