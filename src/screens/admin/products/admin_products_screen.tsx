import React from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { shownAsReceived } from '../../../core/replies';
import type { ScreenProps } from '../../../core/routes';
import { PageFrame } from '../../../ui/page_frame';
import { openForResult } from '../../../ui/screen_result';
import { ACCENTS, FONT, textAccent } from '../../../ui/theme';
import { useIsShown } from '../../../ui/use_is_shown';
import {
  FloatingAddButton,
  MENU_LIST_STYLE,
  MenuListCard,
  useDeletableList,
} from '../admin_list_parts';

// The products of one menu category: each with its picture and price, a bin
// to delete it after a question, and the floating button to add one. Products
// are only added and deleted, never changed.

const LIST_PATH = 'admin/products/list.php';
const DELETE_PATH = 'admin/products/delete.php';

export function AdminProductsScreen({ navigation, route }: ScreenProps<'AdminProductsScreen'>) {
  const theme = useTheme();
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
        contentContainerStyle={MENU_LIST_STYLE}
        renderItem={({ item }) => (
          <MenuListCard
            name={shownAsReceived(item.name)}
            imageUrl={typeof item.image_url === 'string' ? item.image_url : ''}
            icon="food"
            detail={
              <Text style={[styles.price, { color: textAccent(theme, ACCENTS.green) }]}>
                {`${shownAsReceived(item.price)} TL`}
              </Text>
            }
            onDelete={() => void _deleteProduct(shownAsReceived(item.id))}
          />
        )}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  price: { fontFamily: FONT.bold, fontSize: 14 },
});
