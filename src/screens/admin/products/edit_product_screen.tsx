import React, { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';

import { postForm } from '../../../core/backend';
import { debugLog, describeError } from '../../../core/debug_log';
import { callEndpoint, NOTHING, type EndpointResult } from '../../../core/endpoint_result';
import { failureText } from '../../../core/replies';
import type { ScreenProps } from '../../../core/routes';
import { useMessage } from '../../../ui/message_bar';
import { PageFrame } from '../../../ui/page_frame';
import { useAnswerOnLeave } from '../../../ui/screen_result';
import { FONT, RADIUS, SPACE } from '../../../ui/theme';
import { useIsShown } from '../../../ui/use_is_shown';
import { useFormDraft, useReloadableRoute } from '../../../ui/use_page_draft';
import { useEnterChain, type EnterKeyProps } from '../../../ui/web_keyboard';

// Adds a product to a category: name and price are required, description and
// picture address optional; every input is sent exactly as typed. A saved
// product answers the caller true and closes the screen.

const ADD_PATH = 'admin/products/add.php';
const REQUIRED = 'Boş geçilemez';

interface NewProduct {
  categoryId: string;
  name: string;
  description: string;
  price: string;
  imageUrl: string;
}

/** `admin/products/add.php`: the product added; its answers are read whatever their status. */
function _addProduct(product: NewProduct): Promise<EndpointResult<null>> {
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

/** The message when the product was not added; null once it was. */
function addFailure(result: EndpointResult<null>): string | null {
  switch (result.kind) {
    case 'ok':
      return null;
    case 'refused':
      return result.message ?? 'Ürün eklenemedi.';
    case 'status':
      // Not given: every status's answer is read.
      return 'Ürün eklenemedi.';
    case 'unreadable':
      debugLog(`Ürün Kayıt Hatası: ${describeError(result.error)}`);
      return `Hata: ${failureText(result.error)}`;
  }
}

interface Errors {
  name?: string;
  price?: string;
}

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  error?: string;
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
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [price, setPrice] = useState('');
  const [imageUrl, setImageUrl] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  // A reloaded web page gives back what was typed.
  const forgetDraft = useFormDraft(`new_product_${categoryId}`, {
    name: [name, setName],
    description: [description, setDescription],
    price: [price, setPrice],
    imageUrl: [imageUrl, setImageUrl],
  });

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
    const failure = addFailure(
      await _addProduct({ categoryId, name, description, price, imageUrl }),
    );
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
    <PageFrame title="Yeni Ürün Ekle" onBack={() => navigation.goBack()} body="form">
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

const styles = StyleSheet.create({
  field: { marginBottom: SPACE.md },
  input: { backgroundColor: 'transparent' },
  error: { paddingHorizontal: 0 },
  action: { marginTop: SPACE.lg, minHeight: 52, justifyContent: 'center' },
  button: { borderRadius: RADIUS.md },
  buttonContent: { paddingVertical: 6 },
});
