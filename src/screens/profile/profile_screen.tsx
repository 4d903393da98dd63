import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { postForm } from '../../core/backend';
import { DatabaseHelper } from '../../core/database_helper';
import { debugLog, describeError } from '../../core/debug_log';
import type { RootStackParamList } from '../../core/navigation';
import { envelope, optionalText, record, text } from '../../core/replies';
import { sessionTicket, writeForSession } from '../../core/session/session_generation';
import { SessionStore } from '../../core/session/session_store';
import { signOut } from '../../core/session/sign_out';
import { useOnCreate, useRunCounter } from '../../ui/async_hooks';
import { useConfirm } from '../../ui/confirm_dialog';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, COLORS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { accountValuesOf, refreshingAccountValues, storeAccountValues } from './account_values';

// The customer's profile tab: photo, name, member code and phone, refreshed from
// the backend, and the way to editing, the legal texts, sign-out and deletion.

/** The member code the app composes: "KL-" and the user id padded to four digits. */
export function fallbackMemberCode(userId: string): string {
  return `KL-${userId.padStart(4, '0')}`;
}

/** The legal pages as the profile titles them. */
export const LEGAL_PAGES = [
  {
    row: 'Gizlilik Politikası',
    title: 'Gizlilik',
    pageKey: 'privacy_text',
    icon: 'shield-lock-outline',
  },
  {
    row: 'Kullanım Koşulları',
    title: 'Koşullar',
    pageKey: 'terms_text',
    icon: 'file-document-outline',
  },
  { row: 'KVKK Aydınlatma', title: 'KVKK', pageKey: 'kvkk_text', icon: 'scale-balance' },
] as const;

const DELETE_FAILED = 'Hesap silinemedi. Lütfen daha sonra tekrar deneyin.';

interface RowProps {
  icon: string;
  title: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
}

function MenuRow({ icon, title, onPress, color, disabled }: RowProps) {
  const theme = useTheme();
  const tokens = useColorTokens();
  const tint = color ?? theme.colors.onBackground;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.row}
    >
      <View style={[styles.rowIcon, { backgroundColor: tokens.iconTile }]}>
        <Icon source={icon} size={20} color={color ?? COLORS.gold} />
      </View>
      <Text style={[styles.rowTitle, { color: tint }]}>{title}</Text>
      <Icon source="chevron-right" size={22} color={theme.colors.outline} />
    </Pressable>
  );
}

function Section({ title, children }: { title?: string; children: React.ReactNode[] }) {
  const tokens = useColorTokens();
  return (
    <View style={styles.section}>
      {title ? <Text style={styles.sectionTitle}>{title}</Text> : null}
      <View style={[styles.card, { backgroundColor: tokens.card }]}>
        {children.map((child, i) => (
          <View key={i}>
            {child}
            {i < children.length - 1 ? <Divider style={styles.divider} /> : null}
          </View>
        ))}
      </View>
    </View>
  );
}

export function ProfileScreen() {
  const tokens = useColorTokens();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isShown = useIsShown();
  const confirm = useConfirm();
  const showMessage = useMessage();
  const [name, setName] = useState('Yükleniyor...');
  const [phone, setPhone] = useState('');
  const [memberCode, setMemberCode] = useState('KL-....');
  const [imageAddress, setImageAddress] = useState<string | null>(null);
  const [imageFailed, setImageFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Only the latest refresh may set the header: an older reply arriving later is dropped.
  const syncRuns = useRunCounter();
  const editOpen = useRef(false);

  const showImage = (address: string | null) => {
    setImageAddress(address);
    setImageFailed(false);
  };

  // An editor opened while this runs takes the account's values once it is done.
  const _syncUserProfile = () => refreshingAccountValues(_syncProfileNow());

  async function _syncProfileNow() {
    const isLatest = syncRuns.begin();
    try {
      const session = sessionTicket();
      const userId = await SessionStore.userId();
      if (!userId) return;
      const reply = await postForm('auth/get_profile.php', { user_id: userId });
      if (reply.status !== 200) return;
      const result = envelope(reply.body);
      if (!result.success) return;
      const data = record(result.data);
      const newName = text(data.name, 'name');
      const newPhone = text(data.phone, 'phone');
      const image = optionalText(data.image_url, 'image_url');
      const qrCode = optionalText(data.qr_code, 'qr_code');
      const role = optionalText(data.role, 'role');
      if (!isLatest()) return;

      await writeForSession(session, async () => {
        await DatabaseHelper.instance.saveUser(data);
        await SessionStore.setString('user_role', role ?? 'customer');
        if (image !== null) await SessionStore.setString('user_image', image);
        // the editor starts from these after any sign-in (account_values.ts)
        await storeAccountValues(accountValuesOf(data));
      });
      if (!isShown() || !isLatest()) return;
      setName(newName);
      setPhone(newPhone);
      showImage(image);
      setMemberCode(qrCode ? qrCode : fallbackMemberCode(userId));
    } catch (error) {
      debugLog(`Sync Hatası: ${describeError(error)}`);
    }
  }

  async function _loadProfileData() {
    try {
      const cached = await DatabaseHelper.instance.getUser();
      const sessionImage = await SessionStore.getString('user_image');
      if (!cached) {
        if (sessionImage && isShown()) showImage(sessionImage);
      } else if (isShown()) {
        setName(cached.name ?? 'Misafir');
        setPhone(cached.phone ?? '');
        showImage(sessionImage ? sessionImage : cached.image_url);
        setMemberCode(cached.qr_code ? cached.qr_code : fallbackMemberCode(cached.id));
      }
    } catch (error) {
      debugLog(`Sync Hatası: ${describeError(error)}`);
    }
    await _syncUserProfile();
  }

  useOnCreate(_loadProfileData);

  // Coming back from the edit screen refreshes the header without blocking it.
  // The stack's own state says when the edit screen has gone: a focus event
  // can come while it is still open (the web build sends one as the save
  // starts), and a refresh then would read the profile before the save.
  const onStackChange = useEffectEvent((routes: readonly { name: string }[]) => {
    if (!editOpen.current || routes.some((r) => r.name === 'EditProfileScreen')) return;
    editOpen.current = false;
    void _syncUserProfile();
  });
  useEffect(
    () =>
      navigation.addListener('state', (event) => {
        const state = (event.data as { state?: { routes?: readonly { name: string }[] } }).state;
        if (state?.routes) onStackChange(state.routes);
      }),
    [navigation],
  );

  async function _refresh() {
    setRefreshing(true);
    await _syncUserProfile();
    if (isShown()) setRefreshing(false);
  }

  function _openEdit() {
    editOpen.current = true;
    navigation.push('EditProfileScreen');
  }

  async function _signOut() {
    await signOut({ forgetCachedUser: true });
    if (isShown()) navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  }

  async function _logout() {
    const yes = await confirm({
      title: 'Çıkış Yap',
      question: 'Hesabından çıkış yapılacak.',
      confirmLabel: 'Çıkış Yap',
      dark: true,
    });
    if (yes) await _signOut();
  }

  async function _deleteAccount() {
    const yes = await confirm({
      title: 'Hesabı Sil',
      question:
        'Hesabınızı silmek istediğinize emin misiniz? Bu işlem geri alınamaz ve tüm verileriniz silinecektir.',
      confirmLabel: 'Evet, Sil',
      dark: true,
    });
    if (!yes) return;
    const userId = await SessionStore.userId();
    if (!userId) {
      await _signOut();
      return;
    }
    if (isShown()) setDeleting(true);
    let failure: string | null = null;
    try {
      const reply = await postForm('auth/delete_account.php', { user_id: userId });
      debugLog(`Silme Yanıtı: ${JSON.stringify(reply.body)}`);
      const result = envelope(reply.body);
      if (!result.success) {
        failure =
          typeof result.message === 'string' && result.message.trim()
            ? result.message
            : DELETE_FAILED;
      }
    } catch (error) {
      debugLog(`Silme Hatası: ${describeError(error)}`);
      failure = DELETE_FAILED;
    }
    if (failure === null) {
      await _signOut();
      return;
    }
    if (!isShown()) return;
    setDeleting(false);
    showMessage(failure, { tone: 'red' });
  }

  const photo =
    imageAddress && !imageFailed ? (
      <Image
        source={{ uri: imageAddress }}
        style={styles.photo}
        contentFit="cover"
        onError={() => setImageFailed(true)}
        accessibilityLabel="Profil fotoğrafı"
      />
    ) : (
      <View
        style={[styles.photo, styles.photoPlaceholder]}
        role="img"
        accessibilityLabel="Profil fotoğrafı yok"
      >
        <Icon source="account" size={56} color={tokens.dimText} />
      </View>
    );

  return (
    <PageFrame
      title="PROFİLİM"
      titleStyle={styles.appTitle}
      onRefresh={_refresh}
      refreshing={refreshing}
      refreshColor={COLORS.gold}
      contentStyle={styles.content}
    >
      <View style={styles.header}>
        <View style={[styles.headerCard, { backgroundColor: tokens.card }]}>
          <Text style={styles.name}>{name.toUpperCase()}</Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{`KALVERO ÜYESİ • ${memberCode}`}</Text>
          </View>
          <Text style={[styles.phone, { color: tokens.dimText }]}>{phone}</Text>
        </View>
        <View style={styles.photoFrame}>
          {photo}
          <IconButton
            icon="pencil"
            size={16}
            mode="contained"
            containerColor={COLORS.gold}
            iconColor={ACCENTS.black}
            style={styles.editBadge}
            onPress={_openEdit}
            accessibilityLabel="Profili düzenle"
          />
        </View>
      </View>

      <Section title="HESAP">
        {[
          <MenuRow
            key="p"
            icon="account-edit-outline"
            title="Kişisel Bilgiler"
            onPress={_openEdit}
          />,
          <MenuRow
            key="o"
            icon="history"
            title="Sipariş Geçmişim"
            onPress={() => navigation.push('OrderHistoryScreen')}
          />,
        ]}
      </Section>

      <Section title="KURUMSAL">
        {LEGAL_PAGES.map((page) => (
          <MenuRow
            key={page.pageKey}
            icon={page.icon}
            title={page.row}
            onPress={() =>
              navigation.push('StaticPageScreen', { title: page.title, pageKey: page.pageKey })
            }
          />
        ))}
      </Section>

      <Section>
        {[
          <MenuRow key="l" icon="logout" title="Çıkış Yap" onPress={_logout} disabled={deleting} />,
          <MenuRow
            key="d"
            icon="account-remove-outline"
            title="Hesabı Sil"
            color={COLORS.red}
            onPress={_deleteAccount}
            disabled={deleting}
          />,
        ]}
      </Section>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  appTitle: { letterSpacing: 1 },
  content: { padding: SPACE.lg, paddingBottom: SPACE.xxl },
  header: { alignItems: 'center', marginTop: SPACE.sm, marginBottom: SPACE.sm },
  photoFrame: { position: 'absolute', top: 0 },
  photo: { width: 100, height: 100, borderRadius: 50, borderWidth: 3, borderColor: COLORS.gold },
  photoPlaceholder: {
    backgroundColor: ACCENTS.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editBadge: { position: 'absolute', right: -8, top: -4, margin: 0 },
  headerCard: {
    marginTop: 56,
    paddingTop: 56,
    paddingBottom: SPACE.lg,
    paddingHorizontal: SPACE.lg,
    borderRadius: RADIUS.xxl,
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: SPACE.sm,
  },
  name: { fontFamily: FONT.bold, fontSize: TYPE.heading, textAlign: 'center' },
  badge: {
    backgroundColor: COLORS.gold,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xs,
  },
  badgeText: { fontFamily: FONT.bold, fontSize: TYPE.small, color: ACCENTS.black },
  phone: { fontFamily: FONT.regular, fontSize: TYPE.small },
  section: { marginTop: 20 },
  sectionTitle: {
    fontFamily: FONT.bold,
    fontSize: TYPE.small,
    letterSpacing: 1.5,
    opacity: 0.6,
    marginBottom: SPACE.sm,
    marginLeft: SPACE.xs,
  },
  card: { borderRadius: RADIUS.xl, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: SPACE.md,
    gap: SPACE.md,
  },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { flex: 1, fontFamily: FONT.medium, fontSize: 15 },
  divider: { marginLeft: 62 },
});
