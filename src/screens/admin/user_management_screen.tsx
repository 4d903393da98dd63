import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';

import type { ScreenProps } from '../../core/routes';
import { useScreenLoad } from '../../ui/async_hooks';
import { LONG_LIST_WINDOW, useFixedRows } from '../../ui/fixed_rows';
import { RoundedInput } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { EmptyView, LoadingView, PageFrame } from '../../ui/page_frame';
import {
  ACCENTS,
  COLORS,
  fillUnderWhiteText,
  FONT,
  RADIUS,
  SPACE,
  textOnFill,
  TYPE,
  useColorTokens,
} from '../../ui/theme';
import { useEscapeKey } from '../../ui/web_keyboard';
import { loadAccounts } from './admin_list_parts';
import { exportAction, ExportProgress, useCsvExport } from './export_action';
import { membersExport } from './members_export';
import {
  initialOf,
  subtitleOf,
  toUserRows,
  toUserRowsInSlices,
  UserFilter,
  type UserRow,
} from './user_filter';

// The customers, read once when the screen opens, filtered on the device as
// the admin types (name or phone containing the text, case aside), each
// opening a dark dialog with the balance and the way to the customer's
// movements.

/** Every card has the same height, so the list places rows without measuring them. */
const CARD_HEIGHT = 92;
const ROW_GAP = 8;
/**
 * The distance from one card's top to the next, 92 + 8 = 100; with the padding of 12 the card at
 * index 3 begins at 12 + 3 × 100 = 312. The styles must keep using these same constants, or the
 * list would expect rows where they are not drawn.
 */
const ROW_HEIGHT = CARD_HEIGHT + ROW_GAP;
const LIST_PADDING = 12;

interface CardColors {
  card: string;
  dimText: string;
}

/**
 * Memoised because each keystroke renders the screen again: a card is redrawn only when its row,
 * the colours object or the callback is a different reference. The callback takes the row, so one
 * function serves all cards.
 */
const UserCard = memo(function UserCard({
  row,
  colors,
  onOpen,
}: {
  row: UserRow;
  colors: CardColors;
  onOpen: (row: UserRow) => void;
}) {
  return (
    <Pressable
      onPress={() => onOpen(row)}
      accessibilityRole="button"
      style={[styles.card, { backgroundColor: colors.card }]}
      testID="user-card"
    >
      <View style={[styles.avatar, { backgroundColor: ACCENTS.avatarDisc }]}>
        <Text style={styles.initial}>{initialOf(row.name)}</Text>
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={styles.name} numberOfLines={1}>
            {row.name ?? 'İsimsiz'}
          </Text>
          <View style={styles.chip}>
            <Text style={styles.chipText}>{`${row.balance} ₺`}</Text>
          </View>
        </View>
        <Text style={[styles.subtitle, { color: colors.dimText }]} numberOfLines={3}>
          {subtitleOf(row)}
        </Text>
      </View>
    </Pressable>
  );
});

const rowKey = (row: UserRow) => row.key;

/**
 * A drag on the list closes the keyboard on a phone. The web's list closes it
 * on every scroll instead, also the one a shrinking list makes as the admin
 * types, which took the search field its focus and the letters after the
 * first: there the keyboard stays until the admin taps elsewhere.
 */
export const KEYBOARD_DISMISS = Platform.OS === 'web' ? 'none' : 'on-drag';

function UserDetailsDialog({
  row,
  onClose,
  onHistory,
}: {
  row: UserRow | null;
  onClose: () => void;
  onHistory: (row: UserRow) => void;
}) {
  const tokens = useColorTokens();
  useEscapeKey(row !== null, onClose);
  return (
    <Portal>
      <Dialog visible={row !== null} onDismiss={onClose} style={styles.dialog}>
        {row ? (
          <Dialog.Content
            style={styles.dialogContent}
            role="dialog"
            aria-label={row.name ?? 'İsimsiz'}
          >
            <View style={[styles.bigAvatar, { backgroundColor: ACCENTS.avatarDisc }]}>
              <Text style={styles.bigInitial}>{initialOf(row.name)}</Text>
            </View>
            <Text style={styles.dialogName}>{row.name ?? 'İsimsiz'}</Text>
            <Text style={[styles.dialogPhone, { color: tokens.dimTextOnDark }]}>
              {row.phone ?? ''}
            </Text>
            <View style={styles.balanceBox}>
              <Text style={[styles.balanceCaption, { color: tokens.dimTextOnDark }]}>
                MEVCUT PUAN
              </Text>
              <Text style={styles.balance}>{`${row.balance} ₺`}</Text>
            </View>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {row?.id ? (
            <Button
              onPress={() => onHistory(row)}
              textColor={ACCENTS.white}
              labelStyle={styles.closeLabel}
            >
              Hesap Hareketleri
            </Button>
          ) : null}
          <Button onPress={onClose} textColor={ACCENTS.white} labelStyle={styles.closeLabel}>
            Kapat
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function UserManagementScreen({ navigation }: ScreenProps<'UserManagementScreen'>) {
  const showMessage = useMessage();
  const [searchText, setSearchText] = useState('');
  const [details, setDetails] = useState<UserRow | null>(null);
  const exporting = useCsvExport();
  // The whole list held now, with what the last keystroke kept of it.
  const filter = useRef(new UserFilter([]));
  const tokens = useColorTokens();
  const colors = useMemo<CardColors>(
    () => ({ card: tokens.card, dimText: tokens.dimText }),
    [tokens.card, tokens.dimText],
  );
  const rowLayout = useFixedRows(ROW_HEIGHT, LIST_PADDING);

  // While a long list's first rows are on show and the rest is read: a search
  // typed then is still applied once the whole list is in.
  const early = useRef<{ typed: string | null } | null>(null);

  // The rows shown: the whole list when it arrives, what the search keeps of it after.
  const users = useScreenLoad<readonly UserRow[]>(async function _fetchUsers(run) {
    const before = filter.current;
    // A long list's first screenful is drawn while the rest is read.
    const showFirst = (records: readonly unknown[]) => {
      if (!run.counts()) return;
      const rows = toUserRows(records);
      filter.current = new UserFilter(rows);
      early.current = { typed: null };
      users.setData(rows);
    };
    try {
      const outcome = await loadAccounts(
        'customer',
        'Kullanıcı Listesi Hatası',
        run,
        showMessage,
        showFirst,
      );
      if (!('data' in outcome) || !run.counts()) {
        // a reply that failed after its first rows were drawn leaves nothing of it on show
        if (early.current && run.counts()) {
          filter.current = before;
          return { data: before.filter('') };
        }
        return { error: null };
      }
      // The whole list again, whatever the search field holds (but for a search
      // typed over the first rows); a long one is read in slices.
      const rows = await toUserRowsInSlices(outcome.data);
      if (!run.counts()) return { error: null };
      filter.current = new UserFilter(rows);
      const typed = early.current?.typed ?? null;
      return { data: typed === null ? rows : filter.current.filter(typed) };
    } finally {
      if (run.isLatest()) early.current = null;
    }
  }, []);
  const { loading, data: shownUsers } = users;

  function _filterUsers(search: string) {
    if (early.current) early.current.typed = search;
    users.setData(filter.current.filter(search));
  }

  function _exportUsers() {
    void exporting.run(membersExport(new Date(), shownUsers), 'Dışa aktarılacak kullanıcı yok.');
  }

  const _showUserDetails = useCallback((row: UserRow) => setDetails(row), []);
  const renderRow = useCallback(
    ({ item }: { item: UserRow }) => (
      <UserCard row={item} colors={colors} onOpen={_showUserDetails} />
    ),
    [colors, _showUserDetails],
  );

  let body: React.ReactNode;
  // the first rows of a long list are shown while the rest is read
  if (loading && shownUsers.length === 0) body = <LoadingView />;
  else if (shownUsers.length === 0) body = <EmptyView text="Kullanıcı bulunamadı." />;
  else {
    body = (
      <FlatList
        data={shownUsers}
        keyExtractor={rowKey}
        renderItem={renderRow}
        getItemLayout={rowLayout.getItemLayout}
        contentContainerStyle={styles.list}
        {...LONG_LIST_WINDOW}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={KEYBOARD_DISMISS}
        testID="user-list"
      />
    );
  }

  return (
    <PageFrame
      title="Kullanıcı Yönetimi"
      onBack={() => navigation.goBack()}
      actions={[exportAction(exporting, _exportUsers, { disabled: loading })]}
      body="plain"
      overlay={
        <UserDetailsDialog
          row={details}
          onClose={() => setDetails(null)}
          onHistory={(row) => {
            setDetails(null);
            if (row.id !== null)
              navigation.navigate('CustomerHistoryScreen', {
                customerId: row.id,
                name: row.name ?? 'İsimsiz',
              });
          }}
        />
      }
    >
      <View style={styles.search}>
        <RoundedInput
          value={searchText}
          onChangeText={(value) => {
            setSearchText(value);
            _filterUsers(value);
          }}
          hint="İsim veya Telefon Ara..."
          icon="magnify"
        />
      </View>
      {body}
      <ExportProgress progress={exporting.progress} />
    </PageFrame>
  );
}

/**
 * The card's height is fixed and clips what overflows: three subtitle lines of 16 take 48 of the
 * 92. In the title line the name may shrink while the balance chip keeps its width, so a long name
 * is cut rather than the amount.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: SPACE.md, paddingTop: SPACE.xs },
  list: { padding: LIST_PADDING, paddingBottom: SPACE.xl },
  card: {
    height: CARD_HEIGHT,
    marginBottom: ROW_GAP,
    borderRadius: RADIUS.lg,
    paddingHorizontal: SPACE.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    overflow: 'hidden',
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: {
    color: textOnFill(ACCENTS.blue, ACCENTS.avatarDisc),
    fontFamily: FONT.bold,
    fontSize: TYPE.title,
  },
  texts: { flex: 1, gap: SPACE.xxs },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  name: { flexShrink: 1, fontFamily: FONT.bold, fontSize: 15 },
  chip: {
    backgroundColor: fillUnderWhiteText(ACCENTS.green),
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xxs,
  },
  chipText: { color: ACCENTS.white, fontFamily: FONT.bold, fontSize: TYPE.caption },
  subtitle: { fontSize: TYPE.small, lineHeight: 16, fontFamily: FONT.medium },
  dialog: { backgroundColor: COLORS.darkCard, borderRadius: 24 },
  dialogContent: { alignItems: 'center', gap: 6, paddingTop: SPACE.sm },
  bigAvatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACE.sm,
  },
  bigInitial: {
    color: textOnFill(ACCENTS.blue, ACCENTS.avatarDisc),
    fontFamily: FONT.bold,
    fontSize: 36,
  },
  dialogName: { color: ACCENTS.white, fontFamily: FONT.bold, fontSize: 22, textAlign: 'center' },
  dialogPhone: { fontFamily: FONT.medium, fontSize: TYPE.label },
  balanceBox: {
    marginTop: 14,
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: RADIUS.xl,
    paddingVertical: 14,
    backgroundColor: ACCENTS.black,
    gap: SPACE.xs,
  },
  balanceCaption: { fontFamily: FONT.semiBold, fontSize: TYPE.caption, letterSpacing: 1.5 },
  balance: { color: ACCENTS.creditOnDark, fontFamily: FONT.bold, fontSize: 30 },
  closeLabel: { fontFamily: FONT.bold },
});
