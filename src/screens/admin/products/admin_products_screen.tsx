import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { envelope, getJson, postForm } from '../../../core/backend';
import { debugLog, describeError } from '../../../core/debug_log';
import { recordList, shownAsReceived, type ReplyRecord } from '../../../core/replies';
import type { ScreenProps } from '../../../core/routes';
import { useLatestRun, useOnCreate } from '../../../ui/async_hooks';
import { useConfirm } from '../../../ui/confirm_dialog';
import { useMessage } from '../../../ui/message_bar';
import { PageFrame } from '../../../ui/page_frame';
import { openForResult } from '../../../ui/screen_result';
import { ACCENTS, FONT, useColorTokens } from '../../../ui/theme';
import { useIsShown } from '../../../ui/use_is_shown';
import { FloatingAddButton, ListThumbnail } from '../admin_list_parts';

// The products of one menu category: each with its picture and price, a bin
// to delete it after a question, and the floating button to add one. Products
// are only added and deleted, never changed.

const LIST_PATH = 'admin/products/list.php';
const DELETE_PATH = 'admin/products/delete.php';

export function AdminProductsScreen({ navigation, route }: ScreenProps<'AdminProductsScreen'>) {
  const tokens = useColorTokens();
  const isShown = useIsShown();
  const latestLoad = useLatestRun();
  const showMessage = useMessage();
  const confirm = useConfirm();
  const category = route.params.category;
  const categoryId = shownAsReceived(category.id);
  const [loading, setLoading] = useState(true);
  const [products, setProducts] = useState<ReplyRecord[]>([]);

  async function _fetchProducts() {
    const isLatest = latestLoad.begin();
    setLoading(true);
    try {
      // The id travels as one query value, so "&" or "#" in it cannot change the request.
      const reply = await getJson(LIST_PATH, { category_id: categoryId });
      const result = envelope(reply.body);
      if (!isLatest()) return;
      if (reply.status === 200 && result.success) setProducts(recordList(result.data));
    } catch (error) {
      debugLog(`Ürün Hatası: ${describeError(error)}`);
    } finally {
      if (isLatest()) setLoading(false);
    }
  }

  useOnCreate(_fetchProducts);

  async function _deleteProduct(id: string) {
    const yes = await confirm({
      title: 'Sil',
      question: 'Bu ürünü silmek istediğinize emin misiniz?',
      confirmLabel: 'Sil',
    });
    if (!yes) return;
    try {
      const reply = await postForm(DELETE_PATH, { id });
      const result = envelope(reply.body);
      if (!isShown()) return;
      if (result.success) {
        void _fetchProducts();
        showMessage('Ürün silindi.', { tone: 'green' });
      } else {
        const message = typeof result.message === 'string' ? result.message : 'Ürün silinemedi.';
        showMessage(message, { tone: 'red' });
      }
    } catch (error) {
      debugLog(`Ürün Silme Hatası: ${describeError(error)}`);
    }
  }

  async function _openAdd() {
    const saved = await openForResult<boolean>(navigation, 'EditProductScreen', { categoryId });
    if (saved === true && isShown()) void _fetchProducts();
  }

  return (
    <PageFrame
      title={shownAsReceived(category.name)}
      onBack={() => navigation.goBack()}
      loading={loading}
      empty={products.length === 0 ? 'Bu kategoride ürün yok.' : null}
      body="plain"
      overlay={<FloatingAddButton label="Ürün Ekle" onPress={() => void _openAdd()} />}
    >
      <FlatList
        data={products}
        keyExtractor={(item, index) => `${shownAsReceived(item.id)}#${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          const name = shownAsReceived(item.name);
          const imageUrl = typeof item.image_url === 'string' ? item.image_url : '';
          return (
            <View style={[styles.card, { backgroundColor: tokens.card }]}>
              <ListThumbnail url={imageUrl} icon="food" />
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={2}>
                  {name}
                </Text>
                <Text style={[styles.price, { color: ACCENTS.green }]}>
                  {`${shownAsReceived(item.price)} TL`}
                </Text>
              </View>
              <IconButton
                icon="delete"
                iconColor={ACCENTS.red}
                accessibilityLabel={`${name} sil`}
                onPress={() => void _deleteProduct(shownAsReceived(item.id))}
              />
            </View>
          );
        }}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, paddingBottom: 96, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 10,
    gap: 12,
  },
  texts: { flex: 1, gap: 4 },
  name: { fontFamily: FONT.bold, fontSize: 16 },
  price: { fontFamily: FONT.bold, fontSize: 14 },
});
