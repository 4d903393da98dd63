import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { envelope, isRecord, postForm, TransportError } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import { failureText, messageOf, shownAsReceived, unreadableErrorStatus } from '../../core/replies';
import type { ScreenProps } from '../../core/routes';
import { SessionStore } from '../../core/session_store';
import { useOnCreate } from '../../ui/async_hooks';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, FONT, tinted, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { useEscapeKey } from '../../ui/web_keyboard';

// The programme's settings in three groups, each value edited in place, one
// at a time. A saved value shows at once; when the backend does not keep it,
// the card goes back to what it held before.

type Props = ScreenProps<'AdminSettingsScreen'>;

const LIST_PATH = 'admin/get_settings.php';
const UPDATE_PATH = 'admin/update_settings.php';

export const FINANCIAL_KEYS = [
  'point_earn_rate',
  'min_spend_limit',
  'currency_symbol',
  'point_name',
  'cashback_percent',
];
export const CONTENT_KEYS = ['kvkk_text', 'privacy_text', 'terms_text', 'app_logo'];

export interface Setting {
  key: string;
  value: string;
  description: string | null;
}

interface Group {
  heading: string;
  icon: string;
  isLongText: boolean;
  members: Setting[];
}

/** The settings of a list reply; rows without a key are left out. */
function settingsOf(data: unknown): Setting[] {
  if (!Array.isArray(data)) throw new TypeError('data liste değil');
  return data.filter(isRecord).flatMap((row) => {
    const key = shownAsReceived(row.setting_key);
    if (!key) return [];
    const description =
      row.description === undefined || row.description === null
        ? null
        : shownAsReceived(row.description);
    return [{ key, value: shownAsReceived(row.setting_value), description }];
  });
}

/** The groups in page order, each keeping the received order; empty ones left out. */
export function groupsOf(settings: readonly Setting[]): Group[] {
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

export function AdminSettingsScreen({ navigation }: Props) {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [loading, setLoading] = useState(true);
  const [settings, setSettings] = useState<Setting[]>([]);
  const [editingKey, setEditingKey] = useState<string | null>(null);
  const [editText, setEditText] = useState('');

  async function _fetchSettings() {
    setLoading(true);
    try {
      const userId = (await SessionStore.getString('user_id')) ?? '';
      const reply = await postForm(LIST_PATH, { user_id: userId });
      if (!isShown()) return;
      if (reply.status !== 200) {
        showMessage(`Sunucu Hatası: ${reply.status}`);
        return;
      }
      const result = envelope(reply.body);
      if (result.success) setSettings(settingsOf(result.data));
      else showMessage(messageOf(reply.body) ?? 'Hata oluştu');
    } catch (error) {
      if (!isShown()) return;
      const status = unreadableErrorStatus(error);
      if (status !== null) {
        showMessage(`Sunucu Hatası: ${status}`);
        return;
      }
      debugLog(`Ayar Hatası: ${describeError(error)}`);
      showMessage(`Bağlantı Hatası: ${failureText(error)}`);
    } finally {
      if (isShown()) setLoading(false);
    }
  }

  useOnCreate(_fetchSettings);

  function _startEditing(setting: Setting) {
    setEditingKey(setting.key);
    setEditText(setting.value);
  }

  /** Puts a value on the first card of a key (only over `onlyIf` when given). */
  function showValue(key: string, value: string, onlyIf?: string): void {
    setSettings((list) => {
      const index = list.findIndex((s) => s.key === key);
      if (index === -1 || (onlyIf !== undefined && list[index].value !== onlyIf)) return list;
      const next = [...list];
      next[index] = { ...next[index], value };
      return next;
    });
  }

  async function _updateSetting(key: string, value: string) {
    const before = settings.find((s) => s.key === key)?.value ?? '';
    setEditingKey(null);
    showValue(key, value);
    // A failure puts back the value held before, unless the card was changed again meanwhile.
    const restore = (message: string) => {
      if (!isShown()) return;
      showValue(key, before, value);
      showMessage(message, { tone: 'red' });
    };
    try {
      const userId = (await SessionStore.getString('user_id')) ?? '';
      const reply = await postForm(UPDATE_PATH, { user_id: userId, key, value });
      if (!isShown()) return;
      if (reply.status === 200 && envelope(reply.body).success) {
        showMessage('Ayarlar kaydedildi', { duration: 1000 });
      } else {
        restore(messageOf(reply.body) ?? 'Ayar kaydedilemedi.');
      }
    } catch (error) {
      debugLog(`Ayar Kayıt Hatası: ${describeError(error)}`);
      if (error instanceof TransportError && error.status !== undefined) {
        // An answer came but could not be read.
        restore('Ayar kaydedilemedi.');
      } else {
        restore(`Hata: ${failureText(error)}`);
      }
    }
  }

  const groups = groupsOf(settings);

  return (
    <PageFrame
      title="Sistem Ayarları"
      onBack={() => navigation.goBack()}
      loading={loading}
      body="form"
    >
      {groups.map((group, index) => (
        <View key={group.heading} style={index < groups.length - 1 ? styles.groupGap : null}>
          <GroupHeading icon={group.icon} heading={group.heading} />
          {group.members.map((setting) => (
            <SettingCard
              key={setting.key}
              setting={setting}
              isLongText={group.isLongText}
              editing={editingKey === setting.key}
              editText={editText}
              onEditText={setEditText}
              onStart={() => _startEditing(setting)}
              onCancel={() => setEditingKey(null)}
              onSave={() => _updateSetting(setting.key, editText)}
            />
          ))}
        </View>
      ))}
    </PageFrame>
  );
}

function GroupHeading({ icon, heading }: { icon: string; heading: string }) {
  const tokens = useColorTokens();
  return (
    <View style={styles.groupHeading}>
      <Icon source={icon} size={20} color={tokens.gold} />
      <Text style={styles.groupText}>{heading}</Text>
      <View style={[styles.divider, { backgroundColor: tokens.outline }]} />
    </View>
  );
}

interface CardProps {
  setting: Setting;
  isLongText: boolean;
  editing: boolean;
  editText: string;
  onEditText: (text: string) => void;
  onStart: () => void;
  onCancel: () => void;
  onSave: () => void;
}

function SettingCard(props: CardProps) {
  const { setting, isLongText, editing } = props;
  const theme = useTheme();
  const tokens = useColorTokens();
  const title = setting.description ?? setting.key;
  useEscapeKey(editing, props.onCancel);
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: tokens.card },
        editing ? [styles.glow, { borderColor: tinted(ACCENTS.orange, 0.6) }] : null,
      ]}
      testID={`setting-${setting.key}`}
    >
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: tokens.dimText }]}>{title}</Text>
        {editing ? null : (
          <IconButton
            icon="pencil"
            size={18}
            iconColor={theme.colors.onSurface}
            accessibilityLabel={`Düzenle: ${title}`}
            onPress={props.onStart}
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
            onSubmitEditing={isLongText ? undefined : props.onSave}
            style={[styles.input, isLongText ? styles.longInput : null]}
            autoFocus
          />
          <View style={styles.editorButtons}>
            <Button mode="text" onPress={props.onCancel}>
              İptal
            </Button>
            <Button mode="contained" icon="content-save" onPress={props.onSave}>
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
}

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

const styles = StyleSheet.create({
  groupGap: { marginBottom: 20 },
  groupHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  groupText: { fontFamily: FONT.bold, fontSize: 13, letterSpacing: 1 },
  divider: { flex: 1, height: 1 },
  card: {
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  glow: {
    shadowColor: ACCENTS.orange,
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  title: { flex: 1, fontSize: 12, fontFamily: FONT.medium },
  pencil: { margin: 0 },
  value: { fontFamily: MONOSPACE, fontWeight: 'bold', fontSize: 14, marginBottom: 4 },
  input: { marginTop: 4 },
  longInput: { minHeight: 120 },
  editorButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
