import { Image } from 'expo-image';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { FAB, Icon, IconButton, Text } from 'react-native-paper';

import { getJson, postForm, type Fields } from '../../core/backend';
import { asUser, postAsCaller } from '../../core/caller';
import { debugLog, describeError } from '../../core/debug_log';
import {
  callEndpoint,
  dataOrNull,
  type EndpointResult,
  NOTHING,
  refusalOrFault,
} from '../../core/endpoint_result';
import {
  failureText,
  isRecord,
  recordList,
  shownAsReceived,
  type ReplyRecord,
} from '../../core/replies';
import { mapInSlices } from '../../core/slices';
import { failureSaid, useScreenLoad, type LoadOutcome, type LoadRun } from '../../ui/async_hooks';
import { useConfirm } from '../../ui/confirm_dialog';
import { LONG_LIST_WINDOW, useFixedRows } from '../../ui/fixed_rows';
import { useKeepBarClear, useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';

// Pieces shared by the administration lists: the accounts of one role, the
// load and the deletion of a menu list, its row card, the small picture of a
// row and the round add button that floats over a list in every state of it.

export const USERS = asUser('admin/users.php');

/**
 * `admin/users.php`: the accounts of one role (customers or cashiers), asked
 * for by the signed-in admin. Its answers are read whatever their status.
 */
export function readAccounts(
  role: 'customer' | 'cashier',
  onFirstRecords?: (records: ReplyRecord[]) => void,
): Promise<EndpointResult<ReplyRecord[]>> {
  return callEndpoint(
    () =>
      postAsCaller(
        USERS,
        { role },
        onFirstRecords ? { onFirstEntries: firstRecordsOf(onFirstRecords) } : undefined,
      ),
    (data) => recordList(data),
    { requireOk: false },
  );
}

/**
 * A long list's first records, told while the rest is read: only from an
 * envelope that says `success` and whose `data` is a list.
 */
function firstRecordsOf(tell: (records: ReplyRecord[]) => void) {
  return (partial: unknown) => {
    if (!isRecord(partial) || partial.success !== true || !Array.isArray(partial.data)) return;
    tell(partial.data.filter(isRecord));
  };
}

/**
 * What a screen shows of the accounts: the list, or the text of the red
 * message — the service's own when it refuses, a connection error when it
 * cannot be reached or its answer not read (logged with `failureLog`).
 */
function accountsOutcome(
  result: EndpointResult<ReplyRecord[]>,
  failureLog: string,
): { data: ReplyRecord[] } | { error: string } {
  if (result.kind === 'ok') return { data: result.data };
  const failure = refusalOrFault(result);
  if ('message' in failure) return { error: failure.message };
  debugLog(`${failureLog}: ${describeError(failure.fault)}`);
  return { error: `Bağlantı hatası: ${failureText(failure.fault)}` };
}

/**
 * The accounts of one role as a screen's load: a failure is said in a red
 * message while the run counts, and the rows held so far stay. A long list's
 * first records go to `onFirstRecords` while the rest is read.
 */
export async function loadAccounts(
  role: 'customer' | 'cashier',
  failureLog: string,
  run: LoadRun,
  showMessage: ReturnType<typeof useMessage>,
  onFirstRecords?: (records: ReplyRecord[]) => void,
): Promise<LoadOutcome<ReplyRecord[]>> {
  const outcome = accountsOutcome(await readAccounts(role, onFirstRecords), failureLog);
  if ('data' in outcome) return outcome;
  if (run.counts()) showMessage(outcome.error, { tone: 'red' });
  return { error: null };
}

export interface DeletableListOptions {
  /** The list's address and query (sent as query values, never pasted into the path). */
  listPath: string;
  listQuery?: Fields;
  /** The debug line's words when the list cannot be read. */
  listFailureLog: string;
  deletePath: string;
  /** The question asked before a deletion. */
  deleteQuestion: string;
  /** The green message after a deletion. */
  deletedText: string;
  /** The red message when the service refuses and says nothing of its own. */
  deleteRefusedText: string;
  /** The debug line's words when a deletion cannot be sent. */
  deleteFailureLog: string;
}

/** A menu list's rows; only an answer with status 200 counts. */
function _fetchList(path: string, query?: Fields): Promise<EndpointResult<ReplyRecord[]>> {
  return callEndpoint(
    () => getJson(path, query),
    (data) => recordList(data),
  );
}

/** A deletion of one row; its answers are read whatever their status. */
function _deleteRow(path: string, id: string): Promise<EndpointResult<null>> {
  return callEndpoint(() => postForm(path, { id }), NOTHING, { requireOk: false });
}

/**
 * The rows to show from a list's answer; an answer other than success keeps
 * the rows held so far (null) and says nothing.
 */
function listRows(result: EndpointResult<ReplyRecord[]>, failureLog: string): ReplyRecord[] | null {
  return dataOrNull(result, failureLog);
}

/** The message after a deletion was answered (null: none, the failure only logged). */
function deleteMessage(
  result: EndpointResult<null>,
  options: DeletableListOptions,
): { text: string; deleted: boolean } | null {
  if (result.kind === 'ok') return { text: options.deletedText, deleted: true };
  const text = failureSaid(result, {
    refused: (message) => message ?? options.deleteRefusedText,
    // Not given: every status's answer is read.
    status: options.deleteRefusedText,
    unreadable: null,
    log: options.deleteFailureLog,
  });
  return text === null ? null : { text, deleted: false };
}

/**
 * A menu list read when the screen is created (only the latest load counts;
 * an answer other than success keeps the rows held so far) and its deletion
 * after a question, which reads the list again once the service agreed.
 */
export function useDeletableList(options: DeletableListOptions) {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const confirm = useConfirm();
  const list = useScreenLoad<ReplyRecord[]>(async (run) => {
    const rows = listRows(
      await _fetchList(options.listPath, options.listQuery),
      options.listFailureLog,
    );
    if (rows === null || !run.counts()) return { error: null };
    // A long list is read in slices, the loading view shown until all of it is.
    return { data: await mapInSlices(rows, (item) => item) };
  }, []);

  /** Deletes a row after the question (the list's own, or one given for this row). */
  async function remove(id: string, question = options.deleteQuestion) {
    const yes = await confirm({
      title: 'Sil',
      question,
      confirmLabel: 'Sil',
    });
    if (!yes) return;
    const message = deleteMessage(await _deleteRow(options.deletePath, id), options);
    if (message === null || !isShown()) return;
    if (message.deleted) void list.reload();
    showMessage(message.text, { tone: message.deleted ? 'green' : 'red' });
  }

  return { loading: list.loading, items: list.data, reload: list.reload, remove };
}

/** A row's picture from a full address, or the icon when there is none or it cannot be loaded. */
export function ListThumbnail({ url, icon }: { url: string; icon: string }) {
  const tokens = useColorTokens();
  const [failed, setFailed] = useState<string | null>(null);
  if (url !== '' && failed !== url) {
    return (
      <Image
        source={{ uri: url }}
        style={[styles.thumb, { backgroundColor: tokens.outline }]}
        contentFit="cover"
        onError={() => setFailed(url)}
        // the row's name says what it shows: an empty text alternative
        accessibilityLabel=""
        accessible={false}
        accessibilityIgnoresInvertColors
        testID="list-thumbnail-image"
      />
    );
  }
  return (
    <View
      style={[styles.thumb, styles.iconBox, { backgroundColor: tokens.outline }]}
      testID="list-thumbnail-icon"
    >
      <Icon source={icon} size={28} color={tokens.dimText} />
    </View>
  );
}

export interface MenuListCardProps {
  name: string;
  imageUrl: string;
  /** The picture's stand-in icon. */
  icon: string;
  /** The line under the name. */
  detail: React.ReactNode;
  /** Opens the row; without it the card is not a button. */
  onPress?: () => void;
  onDelete: () => void;
  /** Icon buttons placed before the bin. */
  children?: React.ReactNode;
}

/** A row of a menu list: picture, name and a line under it, icon buttons, the bin last. */
export function MenuListCard({
  name,
  imageUrl,
  icon,
  detail,
  onPress,
  onDelete,
  children,
}: MenuListCardProps) {
  const tokens = useColorTokens();
  const opening = (
    <>
      <ListThumbnail url={imageUrl} icon={icon} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        {detail}
      </View>
    </>
  );
  // The part that opens the row is a button of its own beside the icon
  // buttons, not one holding them; it is named by the texts it shows.
  return (
    <View style={[styles.card, { backgroundColor: tokens.card }]}>
      {onPress ? (
        <Pressable onPress={onPress} accessibilityRole="button" style={styles.opening}>
          {opening}
        </Pressable>
      ) : (
        <View style={styles.opening}>{opening}</View>
      )}
      {children}
      <IconButton
        icon="delete"
        iconColor={ACCENTS.red}
        accessibilityLabel={`${name} sil`}
        onPress={onDelete}
      />
    </View>
  );
}

/** Every card of a menu list has this height (a name of two lines at most), and this gap below. */
export const MENU_CARD_HEIGHT = 88;
const MENU_CARD_GAP = 10;
export const MENU_ROW_HEIGHT = MENU_CARD_HEIGHT + MENU_CARD_GAP;
export const MENU_LIST_PADDING = 12;

/** The content style of a menu list, clear of the floating button at its end. */
export const MENU_LIST_STYLE = {
  padding: MENU_LIST_PADDING,
  paddingBottom: 96,
  gap: MENU_CARD_GAP,
} as const;

export interface MenuListPageProps {
  title: string;
  onBack: () => void;
  loading: boolean;
  items: ReplyRecord[];
  /** Said where the list is empty. */
  emptyText: string;
  /** The floating button's name, and what it opens. */
  addLabel: string;
  onAdd: () => void;
  renderRow: ListRenderItem<ReplyRecord>;
  testID: string;
}

/**
 * A menu list's page (the categories, a category's products): its rows of one
 * height under the title bar, the empty text, and the floating add button.
 */
export function MenuListPage({
  title,
  onBack,
  loading,
  items,
  emptyText,
  addLabel,
  onAdd,
  renderRow,
  testID,
}: MenuListPageProps) {
  const rows = useFixedRows(MENU_ROW_HEIGHT, MENU_LIST_PADDING);
  return (
    <PageFrame
      title={title}
      onBack={onBack}
      loading={loading}
      empty={items.length === 0 ? emptyText : null}
      body="plain"
      overlay={<FloatingAddButton label={addLabel} onPress={onAdd} />}
    >
      <FlatList
        data={items}
        keyExtractor={menuRowKey}
        renderItem={renderRow}
        getItemLayout={rows.getItemLayout}
        contentContainerStyle={MENU_LIST_STYLE}
        {...LONG_LIST_WINDOW}
        testID={testID}
      />
    </PageFrame>
  );
}

const menuRowKey = (item: ReplyRecord, index: number) => `${shownAsReceived(item.id)}#${index}`;

export interface FloatingAddButtonProps {
  label: string;
  onPress: () => void;
  color?: string;
}

/**
 * The round add button at the bottom right, with a white plus; the message
 * bar keeps clear of it.
 */
export function FloatingAddButton({
  label,
  onPress,
  color = ACCENTS.blue,
}: FloatingAddButtonProps) {
  const ref = useKeepBarClear<View>('foot');
  return (
    <FAB
      ref={ref}
      icon="plus"
      accessibilityLabel={label}
      onPress={onPress}
      color={ACCENTS.white}
      customSize={56}
      style={[styles.fab, { backgroundColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  thumb: { width: 56, height: 56, borderRadius: RADIUS.sm },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28 },
  card: {
    height: MENU_CARD_HEIGHT,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS.lg,
    padding: 10,
    gap: SPACE.md,
  },
  opening: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  texts: { flex: 1, gap: SPACE.xs },
  name: { fontFamily: FONT.bold, fontSize: TYPE.lead },
});
