import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { DatabaseHelper, type CachedUser } from '../../core/database_helper';
import { debugLog, describeError } from '../../core/debug_log';
import { dataOrNull, type EndpointResult } from '../../core/endpoint_result';
import type { RootStackParamList } from '../../core/navigation';
import { decimalOf } from '../../core/replies';
import { sessionTicket, writeForSession } from '../../core/session/session_generation';
import { SessionStore } from '../../core/session/session_store';
import { signOut } from '../../core/session/sign_out';
import {
  failureSaid,
  useScreenLoad,
  type FailureTexts,
  type LoadOutcome,
  type LoadRun,
} from '../../ui/async_hooks';
import { useConfirm } from '../../ui/confirm_dialog';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, COLORS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { MenuRow, Section } from './profile_menu';
import { accountValuesOf, refreshingAccountValues, storeAccountValues } from './account_values';
import { fetchProfile, sendDeletion, type Profile } from './profile_reply';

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
const DELETE_QUESTION =
  'Hesabınızı silmek istediğinize emin misiniz? Bu işlem geri alınamaz ve tüm verileriniz silinecektir.';
/** Said on the login once the account is gone. */
export const ACCOUNT_DELETED = 'Hesabınız silindi.';

/**
 * The deletion's question: a balance above zero is named, as the wallet shows
 * it, since it goes with the account.
 */
export function deletionQuestion(balance: string | null | undefined): string {
  const amount = decimalOf(balance);
  if (amount === null || !(amount > 0)) return DELETE_QUESTION;
  return `${DELETE_QUESTION} Cüzdanınızdaki ${String(balance)} ₺ bakiye de silinecek.`;
}

/** The cached user's balance; null when none is cached or the store fails. */
async function cachedBalance(): Promise<string | null> {
  try {
    return (await DatabaseHelper.instance.getUser())?.wallet_balance ?? null;
  } catch (error) {
    debugLog(`Önbellek hatası: ${describeError(error)}`);
    return null;
  }
}

/** What the header shows. */
interface Header {
  name: string;
  phone: string;
  memberCode: string;
  image: string | null;
}

const OPENING_HEADER: Header = {
  name: 'Yükleniyor...',
  phone: '',
  memberCode: 'KL-....',
  image: null,
};

/** The header from the cached user, or only the session's photo when none is cached. */
function cachedHeader(shown: Header, cached: CachedUser | null, sessionImage: string | null) {
  if (!cached) return sessionImage ? { ...shown, image: sessionImage } : shown;
  return {
    name: cached.name ?? 'Misafir',
    phone: cached.phone ?? '',
    image: sessionImage ? sessionImage : cached.image_url,
    memberCode: cached.qr_code ? cached.qr_code : fallbackMemberCode(cached.id),
  };
}

/** The backend's profile, or null: a refusal or another status leaves the header as it is. */
function profileOf(result: EndpointResult<Profile>): Profile | null {
  return dataOrNull(result, 'Sync Hatası');
}

const DELETION_FAILURE: FailureTexts<string> = {
  refused: (message) => (message?.trim() ? message : DELETE_FAILED),
  // Not given: the answer is read whatever its status.
  status: DELETE_FAILED,
  unreadable: DELETE_FAILED,
  log: 'Silme Hatası',
};

/** The text shown when the deletion failed; null when the account is gone. */
function deletionFailure(result: EndpointResult<null>): string | null {
  return result.kind === 'ok' ? null : failureSaid(result, DELETION_FAILURE);
}

export function ProfileScreen() {
  const tokens = useColorTokens();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isShown = useIsShown();
  const confirm = useConfirm();
  const showMessage = useMessage();
  // Only the latest refresh may set the header: an older reply arriving later is dropped.
  // A refresh is quiet: the header stays as it is meanwhile, and a pull shows its own indicator.
  const profile = useScreenLoad(_loadHeader, OPENING_HEADER);
  const header = profile.data;
  // The header whose photo failed to load: a header shown anew tries its photo again.
  const [photoFailedFor, setPhotoFailedFor] = useState<Header | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const editOpen = useRef(false);

  const _syncUserProfile = () => profile.reload({ quietly: true });

  async function _syncProfileNow(run: LoadRun): Promise<LoadOutcome<Header>> {
    try {
      const session = sessionTicket();
      // no one signed in: nothing is asked; the id also makes the member code when none is kept
      const userId = await SessionStore.userId();
      if (!userId) return { error: null };
      const account = profileOf(await fetchProfile());
      if (account === null || !run.isLatest()) return { error: null };
      await writeForSession(session, async () => {
        await DatabaseHelper.instance.saveUser(account.data);
        await SessionStore.setString('user_role', account.role ?? 'customer');
        if (account.image !== null) await SessionStore.setString('user_image', account.image);
        // the editor starts from these after any sign-in (account_values.ts)
        await storeAccountValues(accountValuesOf(account.data));
      });
      return {
        data: {
          name: account.name,
          phone: account.phone,
          image: account.image,
          memberCode: account.qrCode ? account.qrCode : fallbackMemberCode(userId),
        },
      };
    } catch (error) {
      // the device's own store failed: the header stays
      debugLog(`Sync Hatası: ${describeError(error)}`);
      return { error: null };
    }
  }

  async function _showCachedHeader() {
    try {
      const cached = await DatabaseHelper.instance.getUser();
      const sessionImage = await SessionStore.getString('user_image');
      if (isShown()) profile.setData((shown) => cachedHeader(shown, cached, sessionImage));
    } catch (error) {
      debugLog(`Sync Hatası: ${describeError(error)}`);
    }
  }

  async function _loadHeader(run: LoadRun): Promise<LoadOutcome<Header>> {
    // On opening, the cached user is shown before the backend is asked.
    if (run.opening) await _showCachedHeader();
    // An editor opened while this runs takes the account's values once it is done.
    return refreshingAccountValues(_syncProfileNow(run));
  }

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

  async function _signOut(said?: string) {
    await signOut({ forgetCachedUser: true });
    if (!isShown()) return;
    navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
    // shown on the login, which has just taken this screen's place
    if (said) showMessage(said, { tone: 'green' });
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
    const question = deletionQuestion(await cachedBalance());
    if (!isShown()) return;
    const yes = await confirm({
      title: 'Hesabı Sil',
      question,
      confirmLabel: 'Evet, Sil',
      dark: true,
    });
    if (!yes) return;
    // no one signed in: only the device forgets the account
    if (!(await SessionStore.hasUserId())) {
      await _signOut();
      return;
    }
    if (isShown()) setDeleting(true);
    const failure = deletionFailure(await sendDeletion());
    if (failure === null) {
      await _signOut(ACCOUNT_DELETED);
      return;
    }
    if (!isShown()) return;
    setDeleting(false);
    showMessage(failure, { tone: 'red' });
  }

  const photo =
    header.image && photoFailedFor !== header ? (
      <Image
        source={{ uri: header.image }}
        style={styles.photo}
        contentFit="cover"
        onError={() => setPhotoFailedFor(header)}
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
          <Text style={styles.name}>{header.name.toUpperCase()}</Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{`KALVERO ÜYESİ • ${header.memberCode}`}</Text>
          </View>
          <Text style={[styles.phone, { color: tokens.dimText }]}>{header.phone}</Text>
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
});
