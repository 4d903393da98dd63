import { Image } from 'expo-image';
import React, { memo, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text } from 'react-native-paper';

import { asUser, postAsCaller } from '../../core/caller';
import { imageAddress } from '../../core/config';
import {
  DatabaseHelper,
  storedNotifications,
  type NotificationRow,
} from '../../core/database_helper';
import { debugLog, describeError } from '../../core/debug_log';
import { useAnnouncementArrivals, withArrival } from '../../core/announcement_updates';
import { callEndpoint, dataOrNull, type EndpointResult } from '../../core/endpoint_result';
import type { ScreenProps } from '../../core/routes';
import { recordList, type ReplyRecord } from '../../core/replies';
import {
  sessionTicket,
  writeForSession,
  type SessionTicket,
} from '../../core/session/session_generation';
import { afterNextPaint } from '../../core/slices';
import { SessionStore } from '../../core/session/session_store';
import { useScreenLoad, type LoadOutcome, type LoadRun } from '../../ui/async_hooks';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, COLORS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { CARD, useAnnouncementLayout } from './announcement_layout';

// The venue's announcements and campaigns, newest first. The local copy is
// shown at once; the backend's list replaces it as soon as it is read, in the
// order the local copy keeps it, and becomes the new local copy in one write
// once it is on the screen.

type Props = ScreenProps<'NotificationsScreen'>;

/** An announcement's picture address, or null for none. */
export function pictureOf(imageUrl: unknown): string | null {
  if (typeof imageUrl !== 'string' || imageUrl === '') return null;
  return imageAddress(imageUrl);
}

const NOTIFICATIONS = asUser('user/notifications.php');

/** `user/notifications.php`: the user's announcements; entries that are no records are left out. */
function fetchNotifications(): Promise<EndpointResult<ReplyRecord[]>> {
  return callEndpoint(
    () => postAsCaller(NOTIFICATIONS),
    (data) => recordList(data),
  );
}

/** Whether a card has a picture to draw (one that fails to load is left out later). */
const hasPicture = (item: NotificationRow) => pictureOf(item.image_url) !== null;

/**
 * Shows the backend's list and makes it the local copy. The list is shown
 * from the reply itself, ordered as the copy orders it; the copy is written
 * in one batch after the list is drawn. The writes queue in the order the
 * lists arrive, so the latest list shown is the one stored. Ids the
 * database has to give are known only once stored: such a list is shown as
 * read back.
 */
async function showAndStore(
  session: SessionTicket,
  list: ReplyRecord[],
): Promise<NotificationRow[]> {
  const rows = storedNotifications(list);
  if (rows === null) {
    await writeForSession(session, () => DatabaseHelper.instance.saveNotifications(list));
    return DatabaseHelper.instance.getNotifications();
  }
  writeForSession(session, async () => {
    await afterNextPaint();
    await DatabaseHelper.instance.saveNotifications(list);
  }).catch((error: unknown) => debugLog(`Bildirim Hatası: ${describeError(error)}`));
  return rows;
}

/** The backend's list, or null when there is none: what is shown then stays. */
function listOf(result: EndpointResult<ReplyRecord[]>): ReplyRecord[] | null {
  return dataOrNull(result, 'Bildirim Hatası');
}

export function NotificationsScreen({ navigation }: Props) {
  const tokens = useColorTokens();
  const isShown = useIsShown();
  const notices = useScreenLoad(_syncWithServer, [] as NotificationRow[]);
  const announcements = notices.data;
  const [refreshing, setRefreshing] = useState(false);
  // A campaign that arrives is shown at once, then the list is read anew.
  useAnnouncementArrivals((arrival) => {
    notices.setData((shown) => withArrival(shown, arrival));
    void notices.reload({ quietly: true });
  });

  async function _showLocalCopy(run: LoadRun) {
    try {
      const local = await DatabaseHelper.instance.getNotifications();
      if (local.length > 0 && run.counts()) notices.setData(local);
    } catch (error) {
      debugLog(`Bildirim Hatası: ${describeError(error)}`);
    }
  }

  async function _syncWithServer(run: LoadRun): Promise<LoadOutcome<NotificationRow[]>> {
    // Nothing shown yet, as on opening: the local copy first, at once.
    if (announcements.length === 0) await _showLocalCopy(run);
    try {
      const session = sessionTicket();
      // no one signed in: nothing is asked
      if (!(await SessionStore.hasUserId())) return { error: null };
      const list = listOf(await fetchNotifications());
      // an older run's list is neither stored nor shown
      if (list === null || !run.isLatest()) return { error: null };
      return { data: await showAndStore(session, list) };
    } catch (error) {
      // the device's own store failed: what is shown stays
      debugLog(`Bildirim Hatası: ${describeError(error)}`);
      return { error: null };
    }
  }

  async function _refresh() {
    setRefreshing(true);
    await notices.reload({ quietly: true });
    if (isShown()) setRefreshing(false);
  }

  // The row's colours come from here, so the cards look nothing up themselves.
  const card = tokens.card;
  const dimText = tokens.dimText;
  const renderCard = useCallback(
    ({ item }: { item: NotificationRow }) => (
      <AnnouncementCard item={item} card={card} dimText={dimText} />
    ),
    [card, dimText],
  );
  const getItemLayout = useAnnouncementLayout(announcements, hasPicture);

  let body: React.ReactNode;
  if (notices.loading && announcements.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={COLORS.gold} accessibilityLabel="Yükleniyor" />
      </View>
    );
  } else if (announcements.length === 0) {
    body = (
      <View style={styles.centre}>
        <Icon source="bell-outline" size={64} color={tokens.dimText} />
        <Text style={[styles.emptyText, { color: tokens.dimText }]}>
          Henüz yeni bir duyuru yok.
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={announcements}
        keyExtractor={announcementKey}
        renderItem={renderCard}
        getItemLayout={getItemLayout}
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />
        }
        testID="announcements"
        // reachable by Tab, so the keyboard can scroll it
        focusable
      />
    );
  }

  return (
    <PageFrame
      title="DUYURULAR"
      titleStyle={styles.title}
      onBack={() => navigation.goBack()}
      body="plain"
    >
      {body}
    </PageFrame>
  );
}

/** The stored id is the announcement's own: one key per card. */
const announcementKey = (item: NotificationRow) => String(item.id);

interface CardProps {
  item: NotificationRow;
  card: string;
  dimText: string;
}

const AnnouncementCard = memo(function AnnouncementCard({ item, card, dimText }: CardProps) {
  const picture = pictureOf(item.image_url);
  const [pictureState, setPictureState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <View style={[styles.card, { backgroundColor: card }]}>
      {picture && pictureState !== 'failed' ? (
        <View style={styles.picture}>
          <Image
            source={{ uri: picture }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onLoad={() => setPictureState('loaded')}
            onError={() => setPictureState('failed')}
            // the announcement's text says what the picture shows: an empty text alternative
            accessibilityLabel=""
            accessible={false}
            testID="announcement-image"
          />
          {pictureState === 'loading' ? (
            <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
              <Icon source="image-outline" size={40} color={dimText} />
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.cardBody}>
        <View style={styles.titleRow}>
          <Icon source="bullhorn-outline" size={20} color={COLORS.gold} />
          <Text style={styles.cardTitle}>{item.title ?? 'Duyuru'}</Text>
        </View>
        {item.message ? <Text style={styles.message}>{item.message}</Text> : null}
        <Divider style={styles.divider} />
        <Text style={[styles.stamp, { color: dimText }]}>{item.created_at ?? ''}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  title: { letterSpacing: 1.5 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.md,
    padding: SPACE.xl,
  },
  emptyText: { fontFamily: FONT.medium, textAlign: 'center' },
  list: { padding: CARD.listPadding, gap: CARD.gap },
  card: { borderRadius: RADIUS.xl, overflow: 'hidden' },
  picture: { height: CARD.picture, backgroundColor: ACCENTS.pictureLoading },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  cardBody: { padding: CARD.bodyPadding, gap: CARD.rowGap },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  cardTitle: { flex: 1, fontFamily: FONT.bold, fontSize: TYPE.lead },
  message: { fontFamily: FONT.regular, fontSize: TYPE.label, lineHeight: 20 },
  divider: { marginTop: SPACE.xs },
  stamp: { fontFamily: FONT.regular, fontSize: TYPE.small, textAlign: 'right' },
});
