import React, { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';

import { postForm } from '../../../core/backend';
import { debugLog, describeError } from '../../../core/debug_log';
import { callEndpoint, NOTHING, type EndpointResult } from '../../../core/endpoint_result';
import { liraOf, roundHalfAwayFromZero } from '../../../core/money';
import { failureText, shownAsReceived, type ReplyRecord } from '../../../core/replies';
import type { ScreenProps } from '../../../core/routes';
import { useMessage } from '../../../ui/message_bar';
import { PageFrame } from '../../../ui/page_frame';
import { useAnswerOnLeave } from '../../../ui/screen_result';
import { FONT, RADIUS, SPACE } from '../../../ui/theme';
import { useIsShown } from '../../../ui/use_is_shown';
import { useFormDraft, useReloadableRoute } from '../../../ui/use_page_draft';
import { useEnterChain, type EnterKeyProps } from '../../../ui/web_keyboard';

// Adds a product to a category, or changes one given to it ("Ürünü Düzenle",
// its fields filled with the product's values): name and price are required,
// description and picture address optional; every input is sent exactly as
// typed. A saved product answers the caller true and closes the screen.

const ADD_PATH = 'admin/products/add.php';
const UPDATE_PATH = 'admin/products/update.php';
/**
 * Shown under a field that was left empty.
 */
const REQUIRED = 'Boş geçilemez';

/**
 * The form's values as strings; `_addProduct` maps them to the field names of the request, such as
 * `categoryId` to `category_id`.
 */
interface NewProduct {
  categoryId: string;
  name: string;
  description: string;
  price: string;
  imageUrl: string;
}

/** `admin/products/add.php`: the product added; its answers are read whatever their status. */
function _addProduct(product: NewProduct): Promise<EndpointResult<null>> {
  // `NOTHING` is passed as the reader because a success carries no data that is needed here. With
  // `requireOk: false` the body decides the result, so a refusal sent with an error status still
  // shows its own message.
  return callEndpoint(
    () =>
      postForm(ADD_PATH, {
        category_id: product.categoryId,
        name: product.name,
        description: product.description,
        price: product.price,
        image_url: product.imageUrl,
      }),
    NOTHING,
    { requireOk: false },
  );
}

/** `admin/products/update.php`: the product changed; its answers are read whatever their status. */
function _updateProduct(id: string, product: NewProduct): Promise<EndpointResult<null>> {
  return callEndpoint(
    () =>
      postForm(UPDATE_PATH, {
        id,
        name: product.name,
        description: product.description,
        price: product.price,
        image_url: product.imageUrl,
      }),
    NOTHING,
    { requireOk: false },
  );
}

/** The message when the product was not saved (`refusal` when nothing else is said); null once it was. */
function saveFailure(result: EndpointResult<null>, refusal: string): string | null {
  switch (result.kind) {
    case 'ok':
      return null;
    case 'refused':
      return result.message ?? refusal;
    case 'status':
      // Not given: every status's answer is read.
      return refusal;
    case 'unreadable':
      debugLog(`Ürün Kayıt Hatası: ${describeError(result.error)}`);
      return `Hata: ${failureText(result.error)}`;
  }
}

/**
 * What the customer's menu shows for a price that is not a whole lira (the
 * menu rounds to whole lira, halves away from zero); null for a whole one or
 * a text that is no price.
 */
export function menuPriceNote(price: string): string | null {
  const value = liraOf(price);
  if (value === null || Number.isInteger(value)) return null;
  return `Menüde ${roundHalfAwayFromZero(value)} ₺ olarak görünür.`;
}

/** The form's first values: the product's when one is changed, else empty. */
function startingValues(product: ReplyRecord | undefined) {
  const of = (key: string) => (product ? shownAsReceived(product[key]) : '');
  return {
    name: of('name'),
    description: of('description'),
    price: of('price'),
    imageUrl: of('image_url'),
  };
}

/**
 * A missing key means that the field is in order. Description and picture address have no entry
 * because they may stay empty.
 */
interface Errors {
  name?: string;
  price?: string;
}

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  error?: string;
  /** A line under the field when there is no error. */
  note?: string | null;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** Where Enter leads from the field. */
  enter: EnterKeyProps;
}

/** An underlined input with its error line. */
function UnderlinedField({
  label,
  value,
  onChangeText,
  error,
  note,
  keyboardType,
  multiline,
  enter,
}: FieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        {...enter}
        mode="flat"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        multiline={multiline}
        autoCapitalize={keyboardType ? 'none' : 'sentences'}
        error={!!error}
        style={styles.input}
        contentStyle={{ fontFamily: FONT.medium }}
      />
      {error ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : note ? (
        <HelperText type="info" visible style={styles.error}>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}

export function EditProductScreen({ navigation, route }: ScreenProps<'EditProductScreen'>) {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const answer = useAnswerOnLeave(route.params.requestId);
  const categoryId = route.params.categoryId;
  useReloadableRoute();
  const product = route.params.product;
  const [start] = useState(() => startingValues(product));
  const [name, setName] = useState(start.name);
  const [description, setDescription] = useState(start.description);
  const [price, setPrice] = useState(start.price);
  const [imageUrl, setImageUrl] = useState(start.imageUrl);
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  // A reloaded web page gives back what was typed.
  const forgetDraft = useFormDraft(
    product ? `product_${String(product.id)}` : `new_product_${categoryId}`,
    {
      name: [name, setName],
      description: [description, setDescription],
      price: [price, setPrice],
      imageUrl: [imageUrl, setImageUrl],
    },
  );

  /** Spaces count as content; the price is not checked to be a number. */
  function _validate(): boolean {
    const next: Errors = {};
    if (name.length === 0) next.name = REQUIRED;
    if (price.length === 0) next.price = REQUIRED;
    setErrors(next);
    return next.name === undefined && next.price === undefined;
  }

  async function _saveProduct() {
    if (!_validate()) return;
    setSaving(true);
    const fields = { categoryId, name, description, price, imageUrl };
    const failure = product
      ? saveFailure(
          await _updateProduct(shownAsReceived(product.id), fields),
          'Ürün güncellenemedi.',
        )
      : saveFailure(await _addProduct(fields), 'Ürün eklenemedi.');
    if (!isShown()) return;
    if (failure === null) {
      forgetDraft();
      answer(true);
      navigation.goBack();
    } else {
      showMessage(failure);
    }
    if (isShown()) setSaving(false);
  }

  const enter = useEnterChain(4, () => void _saveProduct(), saving);

  return (
    <PageFrame
      title={product ? 'Ürünü Düzenle' : 'Yeni Ürün Ekle'}
      onBack={() => navigation.goBack()}
      body="form"
    >
      <UnderlinedField
        label="Ürün Adı"
        value={name}
        onChangeText={setName}
        error={errors.name}
        enter={enter(0)}
      />
      <UnderlinedField
        label="Açıklama"
        value={description}
        onChangeText={setDescription}
        multiline
        enter={enter(1)}
      />
      <UnderlinedField
        label="Fiyat (TL)"
        value={price}
        onChangeText={setPrice}
        error={errors.price}
        note={menuPriceNote(price)}
        keyboardType="decimal-pad"
        enter={enter(2)}
      />
      <UnderlinedField
        label="Resim URL"
        value={imageUrl}
        onChangeText={setImageUrl}
        keyboardType="url"
        enter={enter(3)}
      />
      <View style={styles.action}>
        {saving ? (
          <ActivityIndicator accessibilityLabel="Kaydediliyor" />
        ) : (
          <Button
            mode="contained"
            onPress={() => void _saveProduct()}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={{ fontFamily: FONT.bold }}
          >
            Kaydet
          </Button>
        )}
      </View>
    </PageFrame>
  );
}

/**
 * `minHeight` keeps the bottom row at 52 or more whether it holds the button or the smaller
 * spinner, so the layout does not jump while saving.
 */
const styles = StyleSheet.create({
  field: { marginBottom: SPACE.md },
  input: { backgroundColor: 'transparent' },
  error: { paddingHorizontal: 0 },
  action: { marginTop: SPACE.lg, minHeight: 52, justifyContent: 'center' },
  button: { borderRadius: RADIUS.md },
  buttonContent: { paddingVertical: 6 },
});
