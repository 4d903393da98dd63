import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { TransportError } from '../../core/backend';
import type { EndpointResult } from '../../core/endpoint_result';
import { failureText } from '../../core/replies';
import type { ScreenProps } from '../../core/routes';
import { failureSaid, outcomeOf, useScreenLoad, type FailureTexts } from '../../ui/async_hooks';
import { LONG_LIST_WINDOW } from '../../ui/fixed_rows';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, FONT, RADIUS, SPACE, tinted, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { usePageDraft } from '../../ui/use_page_draft';
import { useEscapeKey } from '../../ui/web_keyboard';
import { _fetchSettings, _updateSetting, type Setting } from './admin_settings_reply';

// The programme's settings in three groups, each value edited in place, one
// at a time. A saved value shows at once; when the backend does not keep it,
// the card goes back to what it held before.

type Props = ScreenProps<'AdminSettingsScreen'>;

export const FINANCIAL_KEYS = [
  'point_earn_rate',
  'min_spend_limit',
  'currency_symbol',
  'point_name',
  'cashback_percent',
  'large_booking_threshold',
];
/**
 * Membership here also picks the long editor and the three-line preview, for `app_logo` as much as
 * for the texts.
 */
export const CONTENT_KEYS = ['kvkk_text', 'privacy_text', 'terms_text', 'app_logo'];

const SETTINGS_DRAFT = 'admin_settings';

/**
 * `isLongText` belongs to the group, not to a setting, so the cards under one heading share one
 * height until one is opened.
 */
interface Group {
  heading: string;
  icon: string;
  isLongText: boolean;
  members: Setting[];
}

/** A row of the page: a group's heading or one setting's card. */
type PageRow =
  | { kind: 'heading'; key: string; heading: string; icon: string; first: boolean }
  | { kind: 'setting'; key: string; setting: Setting; isLongText: boolean };

/** The page's rows: each group's heading, then its cards. */
function pageRowsOf(groups: readonly Group[]): PageRow[] {
  const rows: PageRow[] = [];
  groups.forEach((group, index) => {
    rows.push({
      kind: 'heading',
      key: group.heading,
      heading: group.heading,
      icon: group.icon,
      first: index === 0,
    });
    // The position within the group makes the row key, so the first card under a heading ends in
    // `#0` and cannot clash with the heading's own key, which has no suffix.
    group.members.forEach((setting, at) =>
      rows.push({
        kind: 'setting',
        // A key sent twice still makes two rows of their own.
        key: `${group.heading}#${at}`,
        setting,
        isLongText: group.isLongText,
      }),
    );
  });
  return rows;
}

// Each kind of row has its one height, so the list places every row from the
// heights of those above it without measuring them.
const CARD_GAP = 10;
const GROUP_GAP = 20;
const HEADING_HEIGHT = 36;
const TITLE_HEIGHT = 32;
const VALUE_LINE = 20;
const CARD_PADDING = 10;
const INPUT_HEIGHT = 56;
const LONG_INPUT_HEIGHT = 120;
const EDITOR_BUTTONS = 48;

/**
 * The card's full height without the gap below it. Closed: 20 + 32 + 24 = 76 for a short value, 20
 * + 32 + 64 = 116 for a long one. Being edited: 20 + 32 + 108 = 160 and 20 + 32 + 172 = 224. The
 * card sets this as its style height, so content that needs more is clipped rather than pushing
 * the rows below.
 */
function cardHeight(isLongText: boolean, editing: boolean): number {
  const body = editing
    ? 4 + (isLongText ? LONG_INPUT_HEIGHT : INPUT_HEIGHT) + EDITOR_BUTTONS
    : VALUE_LINE * (isLongText ? 3 : 1) + 4;
  return 2 * CARD_PADDING + TITLE_HEIGHT + body;
}

/**
 * The space a row takes in the list, gaps included: 36 for the first heading, 56 for later ones,
 * and 86 for a closed short card. With `editingKey` null no card matches, so each counts as
 * closed.
 */
function rowHeight(row: PageRow, editingKey: string | null): number {
  if (row.kind === 'heading') return HEADING_HEIGHT + (row.first ? 0 : GROUP_GAP);
  return cardHeight(row.isLongText, editingKey === row.setting.key) + CARD_GAP;
}

/**
 * Passed to the rows as one memoised object; building it anew on each render would defeat the
 * `memo` around the headings and cards.
 */
interface PageColors {
  card: string;
  dimText: string;
  gold: string;
  outline: string;
  onSurface: string;
}

/** The groups in page order, each keeping the received order; empty ones left out. */
export function groupsOf(settings: readonly Setting[]): Group[] {
  // The third filter is the negation of the first two, so a key this page does not know still gets
  // a card: `point_name` goes to the first group, `terms_text` to the second, any unlisted key to
  // the third.
  const groups: Group[] = [
    {
      heading: 'FİNANSAL AYARLAR',
      icon: 'cash-multiple',
      isLongText: false,
      members: settings.filter((s) => FINANCIAL_KEYS.includes(s.key)),
    },
    {
      heading: 'İÇERİK YÖNETİMİ',
      icon: 'text-box-outline',
      isLongText: true,
      members: settings.filter((s) => CONTENT_KEYS.includes(s.key)),
    },
    {
      heading: 'DİĞER AYARLAR',
      icon: 'cog',
      isLongText: false,
      members: settings.filter(
        (s) => !FINANCIAL_KEYS.includes(s.key) && !CONTENT_KEYS.includes(s.key),
      ),
    },
  ];
  return groups.filter((g) => g.members.length > 0);
}

/** The list's failures are said in the default bar; the page stays empty. */
const LIST_FAILURE: FailureTexts = {
  refused: (message) => message ?? 'Hata oluştu',
  status: (code) => `Sunucu Hatası: ${code}`,
  unreadable: (error) => `Bağlantı Hatası: ${failureText(error)}`,
  log: 'Ayar Hatası',
};

/** What is said when a changed value was not kept. */
const UPDATE_FAILURE: FailureTexts<string> = {
  refused: (message) => message ?? 'Ayar kaydedilemedi.',
  status: 'Ayar kaydedilemedi.',
  // An answer that came but could not be read, or none at all.
  unreadable: (error) =>
    error instanceof TransportError && error.status !== undefined
      ? 'Ayar kaydedilemedi.'
      : `Hata: ${failureText(error)}`,
  log: 'Ayar Kayıt Hatası',
};

/** What a change of a value came to: null when it was kept, otherwise the text to say. */
function updateOutcome(result: EndpointResult<null>): string | null {
  return result.kind === 'ok' ? null : failureSaid(result, UPDATE_FAILURE);
}

export function AdminSettingsScreen({ navigation }: Props) {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const list = useScreenLoad<Setting[]>(async (run) => {
    const result = await _fetchSettings();
    // Gone from the screen: nothing is said.
    if (!run.counts()) return { error: null };
    const outcome = outcomeOf(result, LIST_FAILURE);
    if ('error' in outcome && outcome.error !== null) showMessage(outcome.error);
    return outcome;
  }, []);
  const { loading, data: settings, setData: setSettings } = list;
  // The one open editor: the key of its setting and the text typed into it.
  const [editor, setEditor] = useState<{ key: string; text: string } | null>(null);
  const editingKey = editor?.key ?? null;
  const editText = editor?.text ?? '';
  const setEditText = useCallback(
    (text: string) => setEditor((open) => (open ? { ...open, text } : open)),
    [],
  );
  // A reloaded web page opens the editor again with what was typed in it.
  usePageDraft(SETTINGS_DRAFT, editor ?? {}, (saved) => {
    if (saved.key !== undefined) setEditor({ key: saved.key, text: saved.text ?? '' });
  });

  /** The number of the latest save of each key: a refusal of an older one opens no editor. */
  const latestSave = useRef(new Map<string, number>());

  const _startEditing = useCallback((setting: Setting) => {
    setEditor({ key: setting.key, text: setting.value });
  }, []);

  /** Puts a value on the first card of a key (only over `onlyIf` when given). */
  const showValue = useCallback(
    (key: string, value: string, onlyIf?: string): void => {
      setSettings((list) => {
        const index = list.findIndex((s) => s.key === key);
        if (index === -1 || (onlyIf !== undefined && list[index].value !== onlyIf)) return list;
        const next = [...list];
        next[index] = { ...next[index], value };
        return next;
      });
    },
    [setSettings],
  );

  const saveValue = useCallback(
    async (key: string, value: string) => {
      const before = settings.find((s) => s.key === key)?.value ?? '';
      const save = (latestSave.current.get(key) ?? 0) + 1;
      latestSave.current.set(key, save);
      setEditor(null);
      showValue(key, value);
      const failure = updateOutcome(await _updateSetting(key, value));
      if (!isShown()) return;
      if (failure === null) {
        showMessage('Ayarlar kaydedildi', { duration: 1000 });
      } else {
        // The value held before goes back, unless the card was changed again
        // meanwhile, and the editor opens again with what was typed, so that
        // it can be put right (unless another editor was opened meanwhile, or
        // the card was saved again).
        showValue(key, before, value);
        if (latestSave.current.get(key) === save) setEditor((open) => open ?? { key, text: value });
        showMessage(failure, { tone: 'red' });
      }
    },
    [settings, isShown, showMessage, showValue],
  );

  // The rows and the callbacks they are given stay the same from one keystroke
  // to the next, so only the card being edited draws again.
  const rows = useMemo(() => pageRowsOf(groupsOf(settings)), [settings]);
  const layout = useMemo(() => {
    const offsets: number[] = [];
    const lengths: number[] = [];
    let offset = PAGE_PADDING;
    for (const row of rows) {
      const length = rowHeight(row, editingKey);
      offsets.push(offset);
      lengths.push(length);
      offset += length;
    }
    return { offsets, lengths };
  }, [rows, editingKey]);
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({
      length: layout.lengths[index],
      offset: layout.offsets[index],
      index,
    }),
    [layout],
  );

  const theme = useTheme();
  const tokens = useColorTokens();
  const colors = useMemo<PageColors>(
    () => ({
      card: tokens.card,
      dimText: tokens.dimText,
      gold: tokens.gold,
      outline: tokens.outline,
      onSurface: theme.colors.onSurface,
    }),
    [tokens, theme.colors.onSurface],
  );

  const onCancel = useCallback(() => setEditor(null), []);
  const onSave = useCallback(
    (key: string, value: string) => void saveValue(key, value),
    [saveValue],
  );

  const renderRow = useCallback(
    ({ item }: { item: PageRow }) =>
      item.kind === 'heading' ? (
        <GroupHeading row={item} colors={colors} />
      ) : (
        <SettingCard
          setting={item.setting}
          isLongText={item.isLongText}
          editing={editingKey === item.setting.key}
          editText={editingKey === item.setting.key ? editText : ''}
          colors={colors}
          onEditText={setEditText}
          onStart={_startEditing}
          onCancel={onCancel}
          onSave={onSave}
        />
      ),
    [colors, editingKey, editText, setEditText, _startEditing, onCancel, onSave],
  );

  return (
    <PageFrame
      title="Sistem Ayarları"
      onBack={() => navigation.goBack()}
      loading={loading}
      body="plain"
    >
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <FlatList
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          getItemLayout={getItemLayout}
          extraData={renderRow}
          contentContainerStyle={styles.list}
          {...LONG_LIST_WINDOW}
          keyboardShouldPersistTaps="handled"
          testID="settings-list"
        />
      </KeyboardAvoidingView>
    </PageFrame>
  );
}

const rowKey = (row: PageRow) => row.key;

/**
 * For later headings `groupGap` comes second in the style array, so its height of 56 overrides the
 * 36 and matches `rowHeight`.
 */
const GroupHeading = memo(function GroupHeading({
  row,
  colors,
}: {
  row: Extract<PageRow, { kind: 'heading' }>;
  colors: PageColors;
}) {
  return (
    <View style={[styles.groupHeading, row.first ? null : styles.groupGap]}>
      <Icon source={row.icon} size={20} color={colors.gold} />
      <Text style={styles.groupText}>{row.heading}</Text>
      <View style={[styles.divider, { backgroundColor: colors.outline }]} />
    </View>
  );
});

/**
 * The draft lives in the screen rather than in the card, so it is kept when the list unmounts a
 * card scrolled far out of view.
 */
interface CardProps {
  setting: Setting;
  isLongText: boolean;
  editing: boolean;
  editText: string;
  colors: PageColors;
  onEditText: (text: string) => void;
  onStart: (setting: Setting) => void;
  onCancel: () => void;
  onSave: (key: string, value: string) => void;
}

const SettingCard = memo(function SettingCard(props: CardProps) {
  const { setting, isLongText, editing, colors } = props;
  // Falls back to the key when there is no description; an empty description stays empty.
  const title = setting.description ?? setting.key;
  // Called on each render, as hooks must be; the flag makes Escape apply to the open card alone.
  useEscapeKey(editing, props.onCancel);
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.card, height: cardHeight(isLongText, editing) },
        editing ? [styles.glow, { borderColor: tinted(ACCENTS.orange, 0.6) }] : null,
      ]}
      testID={`setting-${setting.key}`}
    >
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: colors.dimText }]} numberOfLines={1}>
          {title}
        </Text>
        {editing ? null : (
          <IconButton
            icon="pencil"
            size={18}
            iconColor={colors.onSurface}
            accessibilityLabel={`Düzenle: ${title}`}
            onPress={() => props.onStart(setting)}
            style={styles.pencil}
          />
        )}
      </View>
      {editing ? (
        <View>
          <TextInput
            mode="flat"
            value={props.editText}
            onChangeText={props.onEditText}
            placeholder="Değer girin..."
            accessibilityLabel={`${title} değeri`}
            multiline={isLongText}
            numberOfLines={isLongText ? 5 : 1}
            // Enter saves a one-line value; a long text takes it as a new line
            returnKeyType={isLongText ? undefined : 'done'}
            onSubmitEditing={
              isLongText ? undefined : () => props.onSave(setting.key, props.editText)
            }
            style={[styles.input, isLongText ? styles.longInput : null]}
            autoFocus
          />
          <View style={styles.editorButtons}>
            <Button mode="text" onPress={props.onCancel}>
              İptal
            </Button>
            <Button
              mode="contained"
              icon="content-save"
              onPress={() => props.onSave(setting.key, props.editText)}
            >
              Kaydet
            </Button>
          </View>
        </View>
      ) : (
        <Text style={styles.value} numberOfLines={isLongText ? 3 : 1} ellipsizeMode="tail">
          {setting.value === '' ? '(Boş)' : setting.value}
        </Text>
      )}
    </View>
  );
});

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

const PAGE_PADDING = 20;

/**
 * Heights here come from the same constants as `cardHeight` and `rowHeight`, and the list's
 * padding is the offset the layout starts from. A literal put in their place would shift the rows
 * away from where the list expects them. The card's transparent border is there when closed too,
 * so opening one changes the colour and not the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: {
    padding: PAGE_PADDING,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
  },
  groupGap: { paddingTop: GROUP_GAP, height: HEADING_HEIGHT + GROUP_GAP },
  groupHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    height: HEADING_HEIGHT,
    paddingBottom: SPACE.md,
  },
  groupText: { fontFamily: FONT.bold, fontSize: TYPE.body, letterSpacing: 1 },
  divider: { flex: 1, height: 1 },
  card: {
    borderRadius: RADIUS.lg,
    paddingHorizontal: 14,
    paddingVertical: CARD_PADDING,
    marginBottom: CARD_GAP,
    borderWidth: 1,
    borderColor: 'transparent',
    overflow: 'hidden',
  },
  glow: {
    shadowColor: ACCENTS.orange,
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', height: TITLE_HEIGHT },
  title: { flex: 1, fontSize: TYPE.small, fontFamily: FONT.medium },
  pencil: { margin: 0 },
  value: {
    fontFamily: MONOSPACE,
    fontWeight: 'bold',
    fontSize: TYPE.label,
    lineHeight: VALUE_LINE,
    marginBottom: SPACE.xs,
  },
  input: { marginTop: SPACE.xs, height: INPUT_HEIGHT },
  longInput: { height: LONG_INPUT_HEIGHT },
  editorButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: SPACE.sm,
    height: EDITOR_BUTTONS,
  },
});
