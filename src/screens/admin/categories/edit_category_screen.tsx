import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { postMultipart, type Fields } from '../../../core/backend';
import { debugLog, describeError } from '../../../core/debug_log';
import { callEndpoint, type EndpointResult } from '../../../core/endpoint_result';
import { failureText, messageOf, shownAsReceived } from '../../../core/replies';
import type { ScreenProps } from '../../../core/routes';
import { imagePicker } from '../../../platform/image_picker';
import { OutlinedField, PrimaryButton } from '../../../ui/inputs';
import { useMessage } from '../../../ui/message_bar';
import { PageFrame } from '../../../ui/page_frame';
import { useAnswerOnLeave } from '../../../ui/screen_result';
import { FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../../ui/theme';
import { useIsShown } from '../../../ui/use_is_shown';
import { useFormDraft, useReloadableRoute } from '../../../ui/use_page_draft';
import { useEnterChain } from '../../../ui/web_keyboard';

// Adds a category or changes one: name, order and, optionally, a new picture
// from the gallery (scaled to 800 px wide, JPEG quality 70). One multipart
// request saves it; a stored picture is kept unless a new one is sent. After a
// save the screen answers its caller true and closes.

/** How the gallery picture of a category is prepared before it is sent. */
export const CATEGORY_PICTURE = { maxWidth: 800, quality: 70 };

/**
 * Turns an empty or non-text address into null, so the form falls back to the placeholder instead
 * of loading an image from nothing.
 */
const optionalUrl = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * `admin/categories/add.php` or `update.php`: the category saved, with the
 * service's own message where it sends one. Only an answer with status 200 counts.
 */
function _sendCategory(
  editing: boolean,
  fields: Fields,
  picture: string | null,
): Promise<EndpointResult<string | null>> {
  // Of the reply only the message is kept; the data is ignored. With no new picture the third
  // argument is undefined and the request has no file part.
  return callEndpoint(
    () =>
      postMultipart(
        `admin/categories/${editing ? 'update.php' : 'add.php'}`,
        fields,
        picture ? { field: 'image', uri: picture } : undefined,
      ),
    (_data, body) => messageOf(body),
  );
}

/** The message after a save was answered; a saved category closes the screen. */
function saveOutcome(result: EndpointResult<string | null>): {
  text: string;
  saved: boolean;
} {
  switch (result.kind) {
    case 'ok':
      // `??` replaces only an absent message, so an empty text from the service would be shown as
      // it is.
      return { text: result.data ?? 'Kategori kaydedildi.', saved: true };
    case 'refused':
      return { text: result.message ?? 'Kategori kaydedilemedi.', saved: false };
    case 'status':
      // Also a reply that arrived with another status but no JSON body.
      return { text: `Sunucu hatası: ${result.code}`, saved: false };
    case 'unreadable':
      // The only outcome that is logged, because the message shown carries less than the error
      // itself.
      debugLog(`Kategori Kayıt Hatası: ${describeError(result.error)}`);
      return { text: `Bağlantı hatası: ${failureText(result.error)}`, saved: false };
  }
}

export function EditCategoryScreen({ navigation, route }: ScreenProps<'EditCategoryScreen'>) {
  const tokens = useColorTokens();
  const isShown = useIsShown();
  const showMessage = useMessage();
  const answer = useAnswerOnLeave(route.params?.requestId);
  const category = route.params?.category;
  const editing = category !== undefined;
  useReloadableRoute();

  const [name, setName] = useState(() => (category ? shownAsReceived(category.name) : ''));
  const [order, setOrder] = useState(() => {
    if (!category) return '';
    const value = category.sort_order;
    return shownAsReceived(value, '0');
  });
  const [pickedImage, setPickedImage] = useState<string | null>(null);
  const currentImageUrl = optionalUrl(category?.image_url);
  const [saving, setSaving] = useState(false);
  // A reloaded web page gives back what was typed, for this category or a new one.
  const forgetDraft = useFormDraft(
    category ? `edit_category_${shownAsReceived(category.id)}` : 'new_category',
    { name: [name, setName], order: [order, setOrder] },
  );

  async function _pickImage() {
    try {
      const picked = await imagePicker.pickFromGallery(CATEGORY_PICTURE);
      if (picked && isShown()) setPickedImage(picked.uri);
    } catch (error) {
      debugLog(`Görsel seçilemedi: ${describeError(error)}`);
      if (isShown()) showMessage('Görsel seçilemedi.', { tone: 'red' });
    }
  }

  async function _saveCategory() {
    if (name.length === 0) {
      showMessage('Kategori adı zorunludur.', { tone: 'orange' });
      return;
    }
    setSaving(true);
    const fields: Fields = {};
    if (category) fields.id = shownAsReceived(category.id);
    fields.name = name;
    fields.sort_order = order === '' ? '0' : order;
    const outcome = saveOutcome(await _sendCategory(editing, fields, pickedImage));
    if (!isShown()) return;
    showMessage(outcome.text, { tone: outcome.saved ? 'green' : 'red' });
    if (outcome.saved) {
      forgetDraft();
      answer(true);
      navigation.goBack();
    }
    if (isShown()) setSaving(false);
  }

  const shownImage = pickedImage ?? currentImageUrl;
  const enter = useEnterChain(2, () => void _saveCategory(), saving);

  return (
    <PageFrame
      title={editing ? 'KATEGORİ DÜZENLE' : 'YENİ KATEGORİ'}
      onBack={() => navigation.goBack()}
      body="form"
    >
      <Pressable
        onPress={_pickImage}
        accessibilityRole="button"
        accessibilityLabel="Kategori görseli seç"
        style={[styles.tile, { backgroundColor: tokens.card, borderColor: tokens.outline }]}
      >
        {shownImage ? (
          <Image
            source={{ uri: shownImage }}
            style={styles.picture}
            contentFit="cover"
            // the tile's name says what it is: an empty text alternative
            accessibilityLabel=""
            accessible={false}
            accessibilityIgnoresInvertColors
            testID="category-picture"
          />
        ) : (
          <View style={styles.placeholder} testID="category-picture-placeholder">
            <Icon source="image-plus" size={48} color={tokens.dimText} />
          </View>
        )}
      </Pressable>
      <Text style={[styles.caption, { color: tokens.dimText }]}>
        Kategori Görseli (İsteğe Bağlı)
      </Text>
      <OutlinedField
        {...enter(0)}
        label="Kategori Adı"
        accessibilityLabel="Kategori Adı"
        value={name}
        onChangeText={setName}
      />
      <OutlinedField
        {...enter(1)}
        label="Sıralama (Örn: 1)"
        accessibilityLabel="Sıralama (Örn: 1)"
        value={order}
        onChangeText={setOrder}
        keyboardType="number-pad"
      />
      <PrimaryButton
        label={editing ? 'GÜNCELLE' : 'KAYDET'}
        onPress={() => void _saveCategory()}
        loading={saving}
      />
    </PageFrame>
  );
}

/**
 * The picture fills the tile, so `overflow: 'hidden'` is what cuts it to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: {
    height: 180,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    overflow: 'hidden',
    marginBottom: SPACE.sm,
  },
  picture: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: {
    textAlign: 'center',
    fontFamily: FONT.medium,
    fontSize: TYPE.small,
    marginBottom: SPACE.lg,
  },
});
