import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text } from 'react-native-paper';

import { DatabaseHelper } from '../../core/database_helper';
import { debugLog, describeError } from '../../core/debug_log';
import { useWalletUpdates } from '../../core/wallet_updates';
import { AppLogo } from '../../ui/app_logo';
import { useScreenLoad } from '../../ui/async_hooks';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, COLORS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { FilterSheet, HistoryRowView, WalletQrDialog } from './wallet_parts';
import {
  arrangeHistoryInSlices,
  pageCount,
  pageOf,
  type HistoryEntry,
  type HistoryView,
  type SortOrder,
  type TimeRange,
} from './wallet_history';
import { syncWallet, type WalletReply } from './wallet_reply';

// The customer's wallet: balance, member code with a larger QR for the counter,
// and the history in pages of ten, narrowed and ordered from a sheet. The
// pages are turned through the history of the last reply.

export const GUEST_NAME = 'MİSAFİR';
export const NO_CODE = 'KL-0000';

const NO_ENTRIES: HistoryEntry[] = [];

const renderHistoryRow = ({ item }: { item: HistoryEntry }) => <HistoryRowView entry={item} />;

/**
 * The history narrowed and ordered for the list, worked out in slices after
 * each reply or change of view; `pending` while the latest is not yet ready,
 * the previous arrangement standing meanwhile.
 */
function useArrangedHistory(history: HistoryEntry[], view: HistoryView) {
  const [arranged, setArranged] = useState<{
    history: HistoryEntry[];
    view: HistoryView;
    list: HistoryEntry[];
  }>(() => ({ history, view, list: history.length === 0 ? NO_ENTRIES : [] }));
  useEffect(() => {
    let current = true;
    void arrangeHistoryInSlices(history, view).then((list) => {
      if (current) setArranged({ history, view, list });
    });
    return () => {
      current = false;
    };
  }, [history, view]);
  const pending = arranged.history !== history || arranged.view !== view;
  return { list: arranged.list, pending };
}

/** What the wallet shows from its load: the balance, the history and the view it was arranged by. */
interface WalletShown extends Omit<WalletReply, 'balance'> {
  /** The service's balance or a pushed one; null until either came. */
  balance: string | null;
  // The range and order the list was last arranged by: the sheet's choices
  // take effect at "Uygula" and at every reload that succeeds, not while they are picked.
  applied: HistoryView;
}

export interface WalletScreenProps {
  /** Present when the screen was opened on the stack (over the home) rather than as a tab. */
  route?: { name: string };
}

export function WalletScreen({ route }: WalletScreenProps = {}) {
  const tokens = useColorTokens();
  const navigation = useNavigation();
  const isShown = useIsShown();

  const [name, setName] = useState(GUEST_NAME);
  const [memberCode, setMemberCode] = useState(NO_CODE);
  const [cachedBalance, setCachedBalance] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [timeRange, setTimeRange] = useState<TimeRange>('all');
  const [order, setOrder] = useState<SortOrder>('DESC');
  const [refreshing, setRefreshing] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [qrOpen, setQrOpen] = useState(false);

  // The sheet's current choices, for loads that finish after they were changed.
  const choices = useRef<{ range: TimeRange; order: SortOrder }>({ range: 'all', order: 'DESC' });

  async function _loadProfileInfoOnly() {
    try {
      const cached = await DatabaseHelper.instance.getUser();
      if (cached && isShown()) {
        setName((cached.name ?? GUEST_NAME).toUpperCase());
        setMemberCode(cached.qr_code ? cached.qr_code : NO_CODE);
        const known = cached.wallet_balance;
        if (typeof known === 'string' && known !== '') setCachedBalance(known);
      }
    } catch (error) {
      debugLog(`Önbellek hatası: ${describeError(error)}`);
    }
  }

  const sync = useScreenLoad<WalletShown>(
    async (run) => {
      // On opening, the cached card is shown before the service is asked.
      if (run.opening) await _loadProfileInfoOnly();
      const outcome = await syncWallet(run);
      // The sheet's choices take effect with every reload that succeeds.
      if (!('data' in outcome)) return outcome;
      return { data: { ...outcome.data, applied: { ...choices.current, now: Date.now() } } };
    },
    () => ({
      balance: null,
      history: NO_ENTRIES,
      applied: { range: 'all', order: 'DESC', now: Date.now() },
    }),
  );
  const { history, applied } = sync.data;
  // The balance last known stands until the service's reply or a pushed one replaces it.
  const balance = sync.data.balance ?? cachedBalance ?? '0.00';

  const arranged = useArrangedHistory(history, applied);
  const shown = arranged.list;
  const total = shown.length;
  const pages = pageCount(total);
  // A reload that brings fewer entries leaves no page past the last.
  const shownPage = pages > 0 ? Math.min(page, pages) : page;

  // A booking pushed to this customer: its balance at once, then the history anew.
  useWalletUpdates(({ balance: pushed }) => {
    sync.setData((was) => ({ ...was, balance: pushed }));
    void sync.reload({ quietly: true });
  });

  function _changePage(requested: number) {
    if (requested <= 0) return;
    if (pages >= 1 && requested > pages) return;
    // the pages are of the history already read: turning one asks for nothing
    setPage(requested);
  }

  async function _refresh() {
    setRefreshing(true);
    await sync.reload({ quietly: true });
    if (isShown()) setRefreshing(false);
  }

  const _showFilterModal = () => setFilterOpen(true);

  function _chooseRange(range: TimeRange) {
    choices.current = { ...choices.current, range };
    setTimeRange(range);
  }

  function _chooseOrder(next: SortOrder) {
    choices.current = { ...choices.current, order: next };
    setOrder(next);
  }

  function _apply() {
    setFilterOpen(false);
    setPage(1);
    sync.setData((was) => ({ ...was, applied: { ...choices.current, now: Date.now() } }));
    void sync.reload({ quietly: true });
  }

  const _showQRCodeDialog = () => setQrOpen(true);

  const onStack = route?.name === 'WalletScreen';
  const rows = pageOf(shown, shownPage);
  const card = tokens.card;

  // Until the reply's first page is arranged the list area keeps its loading view.
  const listLoading = sync.loading || (arranged.pending && total === 0);
  let placeholder: React.ReactElement;
  if (listLoading) {
    placeholder = (
      <View style={styles.centre}>
        <ActivityIndicator color={COLORS.gold} accessibilityLabel="Yükleniyor" />
      </View>
    );
  } else {
    placeholder = (
      <View style={styles.centre}>
        <Icon source="history" size={56} color={tokens.dimText} />
        <Text style={[styles.emptyText, { color: tokens.dimText }]}>Kayıt bulunamadı.</Text>
      </View>
    );
  }
  const listed = listLoading ? NO_ENTRIES : rows;

  return (
    <PageFrame
      title="CÜZDANIM"
      titleStyle={styles.title}
      // The platform's back action leaves the screen on Android; the web has none, so it gets an arrow.
      onBack={onStack && Platform.OS === 'web' ? () => navigation.goBack() : undefined}
      body="plain"
      overlay={
        <>
          <FilterSheet
            visible={filterOpen}
            range={timeRange}
            order={order}
            onRange={_chooseRange}
            onOrder={_chooseOrder}
            onApply={_apply}
            onClose={() => setFilterOpen(false)}
          />
          <WalletQrDialog visible={qrOpen} code={memberCode} onDismiss={() => setQrOpen(false)} />
        </>
      }
    >
      <View style={styles.cardWrap}>
        <View style={styles.walletCard}>
          <View style={styles.cardTop}>
            <AppLogo
              size={40}
              cornerRadius={10}
              fallbackIcon="coffee"
              fallbackColor={COLORS.gold}
            />
            <IconButton
              icon="qrcode-scan"
              iconColor={COLORS.gold}
              size={28}
              onPress={_showQRCodeDialog}
              accessibilityLabel="QR Kodu Göster"
            />
          </View>
          <Text style={[styles.balanceLabel, { color: tokens.dimTextOnDark }]}>MEVCUT BAKİYE</Text>
          <Text style={styles.balance} numberOfLines={1} adjustsFontSizeToFit>
            {`${balance} ₺`}
          </Text>
          <Text style={[styles.code]} numberOfLines={1} ellipsizeMode="tail">
            {memberCode}
          </Text>
          <Text style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
        </View>
      </View>

      <View style={styles.sectionRow}>
        <Text style={styles.sectionTitle}>GEÇMİŞ HAREKETLER</Text>
        <IconButton
          icon="filter-variant"
          onPress={_showFilterModal}
          accessibilityLabel="Filtrele & Sırala"
        />
      </View>

      <FlatList
        style={styles.list}
        data={listed}
        renderItem={renderHistoryRow}
        keyExtractor={(_entry, i) => `${shownPage}-${i}`}
        ListEmptyComponent={placeholder}
        contentContainerStyle={
          listed.length === 0 ? styles.grow : [styles.rowsCard, { backgroundColor: card }]
        }
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />
        }
        testID="wallet-history"
        // reachable by Tab, so the keyboard can scroll it
        focusable
      />

      {pages > 1 ? (
        <View style={styles.pager}>
          <Button
            icon="chevron-left"
            onPress={() => _changePage(shownPage - 1)}
            disabled={shownPage < 2}
            textColor={tokens.goldText}
            accessibilityLabel="Önceki"
          >
            Önceki
          </Button>
          <Text style={styles.pageText}>{`${shownPage} / ${pages}`}</Text>
          <Button
            icon="chevron-right"
            contentStyle={styles.forward}
            onPress={() => _changePage(shownPage + 1)}
            disabled={shownPage >= pages}
            textColor={tokens.goldText}
            accessibilityLabel="Sonraki"
          >
            Sonraki
          </Button>
        </View>
      ) : null}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  title: { letterSpacing: 1.5 },
  cardWrap: { paddingHorizontal: SPACE.lg },
  walletCard: {
    borderRadius: 22,
    padding: 20,
    backgroundColor: ACCENTS.memberCard,
    borderWidth: 1,
    borderColor: COLORS.gold,
    gap: SPACE.xs,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  balanceLabel: {
    fontFamily: FONT.medium,
    fontSize: TYPE.small,
    letterSpacing: 1.5,
    marginTop: 6,
  },
  balance: { fontFamily: FONT.bold, fontSize: 34, color: ACCENTS.white },
  code: {
    fontFamily: FONT.semiBold,
    fontSize: TYPE.body,
    color: COLORS.gold,
    letterSpacing: 2,
    marginTop: 10,
  },
  cardName: { fontFamily: FONT.bold, fontSize: 15, color: ACCENTS.white, letterSpacing: 1 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: SPACE.sm,
    marginTop: SPACE.md,
  },
  sectionTitle: { fontFamily: FONT.bold, fontSize: TYPE.label, letterSpacing: 1 },
  list: { flex: 1, marginHorizontal: SPACE.lg, marginBottom: SPACE.lg },
  grow: { flexGrow: 1 },
  rowsCard: { borderRadius: RADIUS.xl, overflow: 'hidden' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: SPACE.xxl,
  },
  emptyText: { fontFamily: FONT.medium },
  pager: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACE.md,
    paddingVertical: 6,
  },
  pageText: { fontFamily: FONT.bold },
  forward: { flexDirection: 'row-reverse' },
});
