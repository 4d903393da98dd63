import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { shownAsReceived } from '../../../core/replies';
import type { ScreenProps } from '../../../core/routes';
import { PageFrame } from '../../../ui/page_frame';
import { openForResult } from '../../../ui/screen_result';
import { ACCENTS, FONT, useColorTokens } from '../../../ui/theme';
import { useIsShown } from '../../../ui/use_is_shown';
import { FloatingAddButton, ListThumbnail, useDeletableList } from '../admin_list_parts';

// The products of one menu category: each with its picture and price, a bin
// to delete it after a question, and the floating button to add one. Products
// are only added and deleted, never changed.

const LIST_PATH = 'admin/products/list.php';
const DELETE_PATH = 'admin/products/delete.php';

export function AdminProductsScreen({ navigation, route }: ScreenProps<'AdminProductsScreen'>) {
  const tokens = useColorTokens();
  const isShown = useIsShown();
  const category = route.params.category;
  const categoryId = shownAsReceived(category.id);
  const {
    loading,
    items: products,
    reload: _fetchProducts,
    remove: _deleteProduct,
  } = useDeletableList({
    listPath: LIST_PATH,
    // The id travels as one query value, so "&" or "#" in it cannot change the request.
    listQuery: { category_id: categoryId },
    listFailureLog: 'Ürün Hatası',
    deletePath: DELETE_PATH,
    deleteQuestion: 'Bu ürünü silmek istediğinize emin misiniz?',
    deletedText: 'Ürün silindi.',
    deleteRefusedText: 'Ürün silinemedi.',
    deleteFailureLog: 'Ürün Silme Hatası',
  });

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
