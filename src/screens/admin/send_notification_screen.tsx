/*
 * Gathers the announcement in form state and sends it in one request, or in two when a picture has
 * to be uploaded first. `_submit` checks the input and calls `_send`, which settles the picture's
 * address before posting. The endpoint's result becomes a `Sent` value, and from it `_submit`
 * takes the message, its colour and whether to empty the form. After the gallery and after
 * sending, `isShown` is asked first, so that a page left meanwhile is not updated.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { postMultipart } from '../../core/backend';
import { asAdmin, postAsCaller } from '../../core/caller';
import { debugLog, describeError } from '../../core/debug_log';
import { callEndpoint, dataOrNull, type EndpointResult } from '../../core/endpoint_result';
import { failureText, isRecord, messageOf } from '../../core/replies';
import type { ScreenProps } from '../../core/routes';
import { imagePicker } from '../../platform/image_picker';
import { OutlinedField, PrimaryButton } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, FONT, RADIUS, SPACE, tinted, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { useFormDraft } from '../../ui/use_page_draft';

// An instant announcement to every user: a title, a message and an optional
// picture, typed as an address or picked from the gallery and uploaded first.

type Props = ScreenProps<'SendNotificationScreen'>;

const SEND = asAdmin('admin/send_notification.php');
export const UPLOAD_PATH = 'admin/upload_media.php';

/**
 * `admin/upload_media.php`: a local picture as the multipart part `file`;
 * answers the public address of the stored copy, or null when the backend did
 * not give one.
 */
export function _uploadImage(uri: string): Promise<EndpointResult<string | null>> {
  return callEndpoint(
    () => postMultipart(UPLOAD_PATH, {}, { field: 'file', uri }),
    (data) => {
      // A reply that is not a record, or whose `url` is missing, empty or not text, gives null,
      // and `_send` then stops before announcing anything.
      const url = isRecord(data) ? data.url : undefined;
      return typeof url === 'string' && url !== '' ? url : null;
    },
    { requireOk: false },
  );
}

/** `admin/send_notification.php`: the announcement to everyone; answers the service's text. */
function _sendNotification(fields: {
  title: string;
  message: string;
  image_url: string;
}): Promise<EndpointResult<string | null>> {
  // The text comes from the reply's body, not from its data. When there is none, `sendOutcome`
  // puts its own wording in place.
  return callEndpoint(
    () => postAsCaller(SEND, fields),
    (_data, body) => messageOf(body),
    { requireOk: false },
  );
}

/** The uploaded picture's address, or null when there is none to send. */
function uploadOutcome(result: EndpointResult<string | null>): string | null {
  return dataOrNull(result, 'Upload Error');
}

/** What sending came to: the text said, in which colour, and whether the form is emptied. */
interface Sent {
  text: string;
  /**
   * Left out for a neutral message: `_submit` then passes no options and the bar keeps its default
   * colour.
   */
  tone?: 'green' | 'red';
  /**
   * True empties the form and drops its draft; false keeps everything for another try.
   */
  sent: boolean;
}

const NOT_UPLOADED: Sent = { text: 'Resim yüklenemedi!', tone: 'red', sent: false };

/**
 * Each kind of result has its own branch. `??` steps in only for null or undefined, so a text from
 * the backend goes before the general one, in success as in refusal.
 */
function sendOutcome(result: EndpointResult<string | null>): Sent {
  switch (result.kind) {
    case 'ok':
      return { text: result.data ?? 'Bildirim gönderildi.', tone: 'green', sent: true };
    case 'refused':
      return { text: result.message ?? 'Bildirim gönderilemedi.', tone: 'red', sent: false };
    // A result of this kind is told with the general text only; nothing from the reply is shown.
    case 'status':
      return { text: 'Bildirim gönderilemedi.', tone: 'red', sent: false };
    case 'unreadable':
      debugLog(`Bildirim Hatası: ${describeError(result.error)}`);
      return { text: `Hata: ${failureText(result.error)}`, sent: false };
  }
}

/** Whether the on-screen keyboard is open. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  // Subscribes once, on mounting, as the empty dependency list says. Both listeners are removed on
  // unmounting, or they would go on setting the state of a page that is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setOpen(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOpen(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return open;
}

export function SendNotificationScreen({ navigation }: Props) {
  const tokens = useColorTokens();
  const isShown = useIsShown();
  const showMessage = useMessage();
  const keyboardOpen = useKeyboardOpen();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [imageUrl, setImageUrl] = useState('');
  // The local address of the picked picture, or null for none. While it is set it takes precedence
  // over `imageUrl`, whose text is kept and counts again once the picture is removed.
  const [picked, setPicked] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // A reloaded web page gives back what was typed (a picked picture is not kept).
  const forgetDraft = useFormDraft('campaign', {
    title: [title, setTitle],
    message: [message, setMessage],
    imageUrl: [imageUrl, setImageUrl],
  });

  async function _pickImage() {
    try {
      const image = await imagePicker.pickFromGallery();
      // Without a picture from the gallery nothing changes, so one picked earlier stays.
      if (image && isShown()) setPicked(image.uri);
    } catch (error) {
      // A failing gallery is only logged: no message appears and the form stays as it was.
      debugLog(`Resim seçilemedi: ${describeError(error)}`);
    }
  }

  async function _submit() {
    if (title === '' || message === '') {
      showMessage('Başlık ve mesaj girin.');
      return;
    }
    // The picture held now is the one sent, whatever is picked meanwhile.
    const image = picked;
    // Set before the first wait, so the button shows its loading state through the upload as well
    // as the sending.
    setSending(true);
    const said = await _send(image);
    // Leaving the page does not cancel the requests: the announcement may still go out, but its
    // outcome is no longer told.
    if (!isShown()) return;
    showMessage(said.text, said.tone ? { tone: said.tone } : undefined);
    // After a failure the texts and the picture stay. Pressing the button again then uploads the
    // picture anew, because its stored address is not kept.
    if (said.sent) {
      setTitle('');
      setMessage('');
      setImageUrl('');
      setPicked(null);
      // Without this, a reloaded web page could fill the form again with an announcement that has
      // already been sent.
      forgetDraft();
    }
    setSending(false);
  }

  /** Uploads the picked picture first, when there is one, then sends the announcement. */
  async function _send(image: string | null): Promise<Sent> {
    // Starts with the typed address, which is '' when nothing was typed. With a picked picture,
    // the upload's address replaces it.
    let pictureUrl = imageUrl;
    if (image) {
      const uploaded = uploadOutcome(await _uploadImage(image));
      // Ends before the announcement is posted, so it never goes out without the picture that was
      // picked for it.
      if (uploaded === null) return NOT_UPLOADED;
      pictureUrl = uploaded;
    }
    // `title` and `message` belong to the render whose button was pressed, so typing during the
    // upload does not change what is sent.
    return sendOutcome(await _sendNotification({ title, message, image_url: pictureUrl }));
  }

  // The address input is disabled while a picture is picked, in line with `_send`, where the
  // picture wins. The tile shows either the picture or the invitation to pick one, and its close
  // button sets `picked` back to null.
  return (
    <PageFrame title="Bildirim Gönder" onBack={() => navigation.goBack()} body="form">
      <View style={styles.intro}>
        <Icon source="bell-ring" size={64} color={ACCENTS.blue} />
        <Text style={[styles.introText, { color: tokens.dimText }]}>
          Tüm kullanıcılara anlık bildirim gönderir.
        </Text>
      </View>

      <OutlinedField
        label="Bildirim Başlığı"
        accessibilityLabel="Bildirim Başlığı"
        value={title}
        onChangeText={setTitle}
        contentStyle={styles.boldText}
      />
      <OutlinedField
        label="Mesaj İçeriği"
        accessibilityLabel="Mesaj İçeriği"
        value={message}
        onChangeText={setMessage}
        multiline
        numberOfLines={3}
        style={styles.messageInput}
      />
      <OutlinedField
        label="Resim URL (Manuel)"
        accessibilityLabel="Resim URL (Manuel)"
        value={imageUrl}
        onChangeText={setImageUrl}
        disabled={picked !== null}
        autoCapitalize="none"
        keyboardType="url"
      />

      <View style={[styles.tile, { backgroundColor: tokens.card, borderColor: tokens.outline }]}>
        <Pressable
          onPress={_pickImage}
          accessibilityRole="button"
          accessibilityLabel={picked ? 'Seçilen resim' : 'Galeriden Resim Seç'}
          style={styles.tileButton}
        >
          {picked ? (
            <Image
              source={{ uri: picked }}
              style={styles.picture}
              contentFit="cover"
              // the tile's name says what it is: an empty text alternative
              accessibilityLabel=""
              accessible={false}
            />
          ) : (
            <View style={styles.tileEmpty}>
              <Icon source="image-plus" size={40} color={tokens.dimText} />
              <Text style={styles.tileText}>Galeriden Resim Seç</Text>
              <Text style={[styles.tileHint, { color: tokens.dimText }]}>
                (Önerilen: 800x400 px)
              </Text>
            </View>
          )}
        </Pressable>
        {/* beside the tile's own button, not inside it */}
        {picked ? (
          <IconButton
            icon="close"
            size={18}
            mode="contained"
            containerColor={tinted(ACCENTS.black, 0.7)}
            iconColor={ACCENTS.white}
            accessibilityLabel="Resmi kaldır"
            onPress={() => setPicked(null)}
            style={styles.close}
          />
        ) : null}
      </View>

      <PrimaryButton label="GÖNDER" onPress={_submit} loading={sending} />
      {keyboardOpen ? <View style={styles.keyboardSpace} /> : null}
    </PageFrame>
  );
}

/**
 * The tile's fixed height keeps the form from jumping when a picture takes the place of the hint,
 * and its hidden overflow cuts the picture to the rounded corners. `close` is placed from the
 * tile's corner, so the button has to remain a direct child of the tile.
 */
const styles = StyleSheet.create({
  intro: { alignItems: 'center', gap: SPACE.sm, marginBottom: 20 },
  introText: { textAlign: 'center', fontFamily: FONT.medium },
  boldText: { fontFamily: FONT.bold },
  messageInput: { minHeight: 96 },
  tile: {
    height: 160,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    overflow: 'hidden',
    marginTop: SPACE.xs,
    marginBottom: SPACE.lg,
  },
  tileButton: { flex: 1 },
  tileEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACE.xs },
  tileText: { fontFamily: FONT.semiBold },
  tileHint: { fontSize: TYPE.caption },
  picture: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 4, right: 4 },
  keyboardSpace: { height: 20 },
});
