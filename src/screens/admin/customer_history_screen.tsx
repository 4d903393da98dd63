/*
 * Loads one customer's movements and draws them with the staff log's own cards in a list of fixed
 * row heights. The reply's list becomes rows through `toActivityRow`, and a failed request becomes
 * a text from `HISTORY_FAILURE`, which the page frame shows with a retry. The loaded list is the
 * shared state: a reversal done in the details first changes it in place, then a reload replaces
 * it.
 */
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { asUser, postAsCaller } from '../../core/caller';
import { callEndpoint, type EndpointResult } from '../../core/endpoint_result';
import { ReplyShapeError } from '../../core/replies';
import type { ScreenProps } from '../../core/routes';
import { mapInSlices } from '../../core/slices';
import { outcomeOf, useScreenLoad, type FailureTexts } from '../../ui/async_hooks';
import { LONG_LIST_WINDOW, useFixedRows, useRowHandler } from '../../ui/fixed_rows';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, FONT, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { markedReversed, useMovementDetails } from './movement_details';
import { ActivityCard, type ActivityRow, toActivityRow } from './staff_activity_screen';

// One customer's wallet movements for the admin, newest first, opened from the
// customer's details in user management. A tap opens a movement's details,
// from which it can be reversed.

export const CUSTOMER_HISTORY = asUser('admin/user_history.php');

/** As the staff log's cards: the same height and gap. */
const ROW_HEIGHT = 104 + 10;
/**
 * Used by both the list's style and `useFixedRows`; the two must agree, or the row offsets
 * computed for the list no longer match what is drawn.
 */
const LIST_PADDING = 12;

function _fetchHistory(customerId: string): Promise<EndpointResult<ActivityRow[]>> {
  return callEndpoint(
    () => postAsCaller(CUSTOMER_HISTORY, { customer_id: customerId }),
    (data) => {
      // Without this throw, an answer of the wrong shape could pass for a customer who has no
      // movements.
      if (!Array.isArray(data)) throw new ReplyShapeError('data liste değil');
      return mapInSlices(data, toActivityRow);
    },
  );
}

const HISTORY_FAILURE: FailureTexts = {
  // Only a missing message takes the default text; an empty one is kept, since `??` does not
  // replace it.
  refused: (message) => message ?? 'Hareketler yüklenemedi.',
  status: (code) => `Sunucu Hatası: ${code}`,
  unreadable: 'Bağlantı Hatası',
  log: 'Hesap Hareketleri Hatası',
};

export function CustomerHistoryScreen({ navigation, route }: ScreenProps<'CustomerHistoryScreen'>) {
  // Read without a fallback, so the caller must pass both. The id alone selects the movements; the
  // name is just the list's heading.
  const { customerId, name } = route.params;
  const history = useScreenLoad<ActivityRow[]>(
    async () => outcomeOf(await _fetchHistory(customerId), HISTORY_FAILURE),
    [],
  );
  const dimColor = useColorTokens().dimTextOnDark;
  // Rows are placed by arithmetic instead of being measured: at 104 + 10 each, the row at index 10
  // begins 1140 below the first. The heading's height is not fixed, so it is reported through
  // `onHeaderLayout`.
  const rows = useFixedRows(ROW_HEIGHT, LIST_PADDING);

  // A reversed movement is marked at once, then the list is read again with its reversal.
  const details = useMovementDetails((movement, done) => {
    // Works on the list held at this moment, not one captured when the details opened. If no key
    // matches, no row is marked.
    history.setData((shown) =>
      shown.map((r) => (r.key === movement.key ? markedReversed(r, done.reversalId) : r)),
    );
    void history.reload({ quietly: true });
  });
  const openDetails = useRowHandler(details.open);
  // Keeps its identity until the colour or the handler changes; a new function on each render
  // would make the list render again.
  const renderRow = useCallback(
    ({ item }: { item: ActivityRow }) => (
      <ActivityCard row={item} dimColor={dimColor} onOpen={openDetails} />
    ),
    [dimColor, openDetails],
  );

  return (
    <PageFrame
      title="Hesap Hareketleri"
      onBack={() => navigation.goBack()}
      background={ACCENTS.black}
      barColor={ACCENTS.black}
      barContentColor={ACCENTS.white}
      loading={history.loading}
      error={history.error ? { text: history.error, onRetry: () => void history.reload() } : null}
      empty={history.data.length === 0 ? 'Kayıt bulunamadı' : null}
      body="plain"
      overlay={details.element}
    >
      <FlatList
        data={history.data}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        getItemLayout={rows.getItemLayout}
        ListHeaderComponent={
          <Text style={[styles.name, { color: dimColor }]} onLayout={rows.onHeaderLayout}>
            {name}
          </Text>
        }
        contentContainerStyle={styles.list}
        {...LONG_LIST_WINDOW}
        testID="history-list"
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: LIST_PADDING, paddingBottom: SPACE.xl },
  name: { fontFamily: FONT.bold, fontSize: TYPE.body, marginBottom: SPACE.md },
});
