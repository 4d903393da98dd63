/*
 * Loads two lists of records in turn, lays them out as pages side by side under a tab bar, and
 * deletes single rows on request. The selected index drives both the bar and the pager's offset,
 * and swipes write it back, while a ref holds off scroll events during a tap's animation. Loading
 * and deleting replace the pager with a spinner, so it is rebuilt afterwards at the stored index.
 * A deletion runs from the row's button through dialog and request to a message, and success reads
 * that list again. The delete and refresh paths check that the screen is still shown before
 * touching its state.
 */
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { shownAsReceived, type ReplyRecord } from '../../core/replies';
import type { ScreenProps } from '../../core/routes';
import { useScreenLoad } from '../../ui/async_hooks';
import { useConfirm } from '../../ui/confirm_dialog';
import { LONG_LIST_WINDOW, useFixedRows, useRowHandler } from '../../ui/fixed_rows';
import { useMessage } from '../../ui/message_bar';
import { EmptyView, LoadingView, PageFrame } from '../../ui/page_frame';
import { ACCENTS, FONT, RADIUS, SPACE, textAccent, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import {
  _deleteContent,
  _fetchList,
  deleteOutcome,
  listItems,
  NO_CONTENT,
  type ContentLists,
  type ContentType,
} from './manage_content_reply';

// Removing published content: the news and the notifications on two tabs,
// each row deleted for good after a confirmation. Nothing is created here.

type Props = ScreenProps<'ManageContentScreen'>;

/**
 * The order matters: a tab's position here is its index in the tab state and its page in the
 * pager, so page n starts at n times the page width.
 */
const TABS: { type: ContentType; label: string; icon: string }[] = [
  { type: 'news', label: 'HABERLER', icon: 'newspaper-variant-outline' },
  { type: 'notifications', label: 'BİLDİRİMLER', icon: 'bell-outline' },
];

/**
 * Holds the state that the tab bar, the pager and the lists share; the components below receive it
 * through props.
 */
export function ManageContentScreen({ navigation }: Props) {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const confirm = useConfirm();
  const screenSize = useWindowDimensions();
  // The window's width serves only until the pager reports its own in onPagerLayout.
  const [pageWidth, setPageWidth] = useState(screenSize.width);
  const [tab, setTab] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The tab a tap is scrolling to; the pages passed on the way do not select themselves.
  const scrollingTo = useRef<number | null>(null);
  // Kept apart from content.loading, so a deletion can show the spinner without starting a new
  // load of both lists.
  const [deleting, setDeleting] = useState(false);

  // Both lists, one after the other, once when the screen opens: a list that
  // cannot be read stays empty.
  const content = useScreenLoad<ContentLists>(async function _loadData() {
    // The second request waits for the first to finish. A null from listItems means no usable
    // answer and becomes an empty list below, so one failure doesn't cost the other list.
    const news = listItems('news', await _fetchList('news'));
    const notifications = listItems('notifications', await _fetchList('notifications'));
    return {
      data: {
        news: news ?? NO_CONTENT.news,
        notifications: notifications ?? NO_CONTENT.notifications,
      },
    };
  }, NO_CONTENT);
  // While this is true the pager is unmounted, not merely covered; its contentOffset brings it
  // back on the selected tab.
  const loading = content.loading || deleting;

  /** Reads one list again; an answer that does not give it keeps the one shown. */
  async function _refreshList(type: ContentType) {
    const items = listItems(type, await _fetchList(type));
    // The update builds on the lists current at that moment and replaces only one of them, so the
    // other keeps its array and its rows need not be derived again.
    if (items !== null && isShown()) content.setData((lists) => ({ ...lists, [type]: items }));
  }

  async function _deleteItem(type: ContentType, id: string) {
    const yes = await confirm({
      title: 'Siliniyor',
      question: 'Bu içerik kalıcı olarak silinecek. Emin misiniz?',
      confirmLabel: 'SİL',
    });
    // The screen may have been left while the dialog was open; then nothing is sent, even after a
    // yes.
    if (!yes || !isShown()) return;
    setDeleting(true);
    const outcome = deleteOutcome(await _deleteContent(type, id));
    if (!isShown()) return;
    // An outcome without a tone passes no options at all, which gives the default bar.
    showMessage(outcome.text, outcome.tone ? { tone: outcome.tone } : undefined);
    // Not awaited, so the spinner ends without waiting for the reload. The deleted row can be seen
    // again until the new list arrives, and stays if that read fails.
    if (outcome.deleted) void _refreshList(type);
    setDeleting(false);
  }

  function selectTab(index: number) {
    setTab(index);
    // Set before the scroll starts, so the very first events of the animation already find a
    // target and don't change the tab.
    scrollingTo.current = index;
    // The animation is over by then, even where it ended short of the page.
    setTimeout(() => {
      // Compares the index because an earlier tap's timer may still be pending. With taps on tab 1
      // and, 300 ms later, on tab 0, the first timer finds 0 as the target and leaves it alone.
      if (scrollingTo.current === index) scrollingTo.current = null;
    }, 600);
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  }

  /** A swipe selects the page it shows most of. */
  function onPagerScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // A missing or zero measured width falls back to the stored page width, which avoids dividing
    // by zero below.
    const width = layoutMeasurement?.width || pageWidth;
    if (width <= 0) return;
    // Rounding switches at the halfway point: with width 400, an offset of 190 gives page 0 and
    // 250 gives page 1. The clamp keeps an overscroll past either end on an existing page.
    const page = Math.min(TABS.length - 1, Math.max(0, Math.round(contentOffset.x / width)));
    if (scrollingTo.current !== null) {
      // Arriving within one unit of the target ends the hold. This event selects nothing itself,
      // since the tap has already set the tab; later ones count as swipes again.
      if (Math.abs(contentOffset.x - scrollingTo.current * width) < 1) scrollingTo.current = null;
      return;
    }
    setTab(page);
  }

  function onPagerLayout(event: LayoutChangeEvent) {
    const width = event.nativeEvent.layout.width;
    if (width <= 0) return;
    // A new width, for instance after a rotation, moves the page starts: page 1 goes from 400 to
    // 800 when the width doubles. The old target no longer applies, so it is dropped and the pager
    // jumps to the same tab without animation.
    setPageWidth(width);
    scrollingTo.current = null;
    pager.current?.scrollTo({ x: tab * width, animated: false });
  }

  const lists = content.data;

  return (
    <PageFrame title="İçerik Yönetimi" onBack={() => navigation.goBack()} body="plain">
      <TabBar selected={tab} onSelect={selectTab} />
      {loading ? (
        <LoadingView />
      ) : (
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          contentOffset={{ x: tab * pageWidth, y: 0 }}
          onScroll={onPagerScroll}
          scrollEventThrottle={16}
          onLayout={onPagerLayout}
          style={styles.pager}
          testID="content-pager"
        >
          {TABS.map(({ type }) => (
            <View key={type} style={[styles.page, { width: pageWidth }]} testID={`content-${type}`}>
              <ContentList
                items={lists[type]}
                type={type}
                onDelete={(id) => _deleteItem(type, id)}
              />
            </View>
          ))}
        </ScrollView>
      )}
    </PageFrame>
  );
}

/**
 * Keeps no selection of its own; a press only reports the index. The indicator view is present
 * under each tab and coloured only for the selected one, so switching doesn't shift the layout.
 */
function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const theme = useTheme();
  const tokens = useColorTokens();
  return (
    <View
      style={[styles.tabBar, { borderBottomColor: tokens.outline }]}
      accessibilityRole="tablist"
    >
      {TABS.map((tab, index) => {
        const on = index === selected;
        const color = on ? textAccent(theme, ACCENTS.selectedTab) : tokens.dimText;
        return (
          <Pressable
            key={tab.type}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            accessibilityLabel={tab.label}
            style={styles.tab}
          >
            <View style={styles.tabContent}>
              <Icon source={tab.icon} size={20} color={color} />
              <Text style={[styles.tabText, { color }]}>{tab.label}</Text>
            </View>
            <View
              style={[styles.indicator, on ? { backgroundColor: ACCENTS.selectedTab } : null]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/** A content item as its row shows it, read once when the list arrives. */
interface ContentRow {
  /**
   * Id and position together stay unique even if two records share an id: 7 at positions 0 and 1
   * gives "7-0" and "7-1". The plain id below is what a deletion sends.
   */
  key: string;
  id: string;
  title: string;
  created: string;
}

/**
 * Only undefined and null count as missing. A missing title gets the fallback text, while a
 * missing date becomes an empty string, which makes the row leave its date line out.
 */
function contentRowOf(item: ReplyRecord, index: number): ContentRow {
  const id = shownAsReceived(item.id);
  return {
    key: `${id}-${index}`,
    id,
    title:
      item.title === undefined || item.title === null ? 'Başlıksız' : shownAsReceived(item.title),
    created:
      item.created_at === undefined || item.created_at === null
        ? ''
        : shownAsReceived(item.created_at),
  };
}

/** Every row has the same height (a title of two lines at most). */
const ROW_CARD_HEIGHT = 76;
/**
 * Part of each row's height in the list's layout: a row takes 76 + 10 = 86, so with the padding of
 * 16 the row at index 2 starts at 188.
 */
const ROW_GAP = 10;
const LIST_PADDING = 16;

/**
 * Just the two colours a row needs, so that other token changes don't redraw the rows.
 */
interface RowColors {
  card: string;
  dimText: string;
}

/**
 * Memoised, so a row is drawn again only when one of its three props changes identity. This relies
 * on ContentList passing the same row and colour objects between renders.
 */
const ContentItemRow = memo(function ContentItemRow({
  row,
  colors,
  onDelete,
}: {
  row: ContentRow;
  colors: RowColors;
  onDelete: (id: string) => void;
}) {
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]} testID="content-row">
      <View style={styles.cardText}>
        <Text style={styles.title} numberOfLines={2}>
          {row.title}
        </Text>
        {row.created ? (
          <Text style={[styles.created, { color: colors.dimText }]} numberOfLines={1}>
            {row.created}
          </Text>
        ) : null}
      </View>
      <IconButton
        icon="delete"
        iconColor={ACCENTS.red}
        accessibilityLabel={`Sil: ${row.title}`}
        onPress={() => onDelete(row.id)}
      />
    </View>
  );
});

/**
 * Defined outside the component so that the list gets the same function at each render.
 */
const contentKey = (row: ContentRow) => row.key;

function ContentList({
  items,
  onDelete,
  type,
}: {
  items: ReplyRecord[];
  onDelete: (id: string) => void;
  type: ContentType;
}) {
  const tokens = useColorTokens();
  // Without the memo a new object at each render would defeat the rows' own memo.
  const colors = useMemo<RowColors>(
    () => ({ card: tokens.card, dimText: tokens.dimText }),
    [tokens.card, tokens.dimText],
  );
  // Rows are derived once per items array; map supplies the position that goes into the key.
  const rows = useMemo(() => items.map(contentRowOf), [items]);
  const layout = useFixedRows(ROW_CARD_HEIGHT + ROW_GAP, LIST_PADDING);
  // The screen passes a new onDelete arrow at each of its renders, so rows get this handler
  // instead of the arrow itself.
  const remove = useRowHandler(onDelete);
  const renderRow = useCallback(
    ({ item }: { item: ContentRow }) => (
      <ContentItemRow row={item} colors={colors} onDelete={remove} />
    ),
    [colors, remove],
  );
  // Comes after the hooks, which must run in the same order at each render, also when a list
  // becomes empty or fills again.
  if (items.length === 0) return <EmptyView text="Kayıt yok." />;
  return (
    <FlatList
      data={rows}
      keyExtractor={contentKey}
      renderItem={renderRow}
      getItemLayout={layout.getItemLayout}
      contentContainerStyle={styles.list}
      {...LONG_LIST_WINDOW}
      testID={`content-list-${type}`}
    />
  );
}

/**
 * The list padding, card height and gap use the same constants as the row layout above. Changing
 * one only here would make the computed offsets miss the drawn rows; the hidden overflow keeps
 * tall content inside the fixed height.
 */
const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1 },
  tabContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.sm,
    paddingVertical: SPACE.md,
  },
  tabText: { fontFamily: FONT.bold, fontSize: TYPE.body, letterSpacing: 0.5 },
  indicator: { height: 3, borderRadius: 2, marginHorizontal: SPACE.lg },
  pager: { flex: 1 },
  page: { flex: 1 },
  list: { padding: LIST_PADDING },
  card: {
    height: ROW_CARD_HEIGHT,
    marginBottom: ROW_GAP,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS.lg,
    paddingLeft: SPACE.lg,
    paddingVertical: 6,
  },
  cardText: { flex: 1, paddingVertical: SPACE.sm },
  title: { fontFamily: FONT.bold },
  created: { fontSize: TYPE.small, marginTop: SPACE.xs },
});
