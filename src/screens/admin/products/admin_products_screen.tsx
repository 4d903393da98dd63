import React, { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { shownAsReceived, type ReplyRecord } from '../../../core/replies';
import type { ScreenProps } from '../../../core/routes';
import { useRowHandler } from '../../../ui/fixed_rows';
import { openForResult } from '../../../ui/screen_result';
import { ACCENTS, FONT, textAccent, TYPE } from '../../../ui/theme';
import { useIsShown } from '../../../ui/use_is_shown';
import { MenuListCard, MenuListPage, useDeletableList } from '../admin_list_parts';

// The products of one menu category: each with its picture and price, opened
// by a tap to be changed, a bin to delete it after a question, and the
// floating button to add one.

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

  /** The product form, for a new product or the one given; a save reads the list again. */
  async function _openEditor(product?: ReplyRecord) {
    const saved = await openForResult<boolean>(navigation, 'EditProductScreen', {
      categoryId,
      ...(product ? { product } : {}),
    });
    if (saved === true && isShown()) void _fetchProducts();
  }

  const onDelete = useRowHandler((id: string) => void _deleteProduct(id));
  const onOpen = useRowHandler((product: ReplyRecord) => void _openEditor(product));
  // the price's green, shaded as the theme needs for its contrast
  const priceColor = textAccent(theme, ACCENTS.green);
  const renderRow = useCallback(
    ({ item }: { item: ReplyRecord }) => (
      <ProductRow product={item} priceColor={priceColor} onOpen={onOpen} onDelete={onDelete} />
    ),
    [priceColor, onOpen, onDelete],
  );

  return (
    <MenuListPage
      title={shownAsReceived(category.name)}
      onBack={() => navigation.goBack()}
      loading={loading}
      items={products}
      emptyText="Bu kategoride ürün yok."
      addLabel="Ürün Ekle"
      onAdd={() => void _openEditor()}
      renderRow={renderRow}
      testID="product-list"
    />
  );
}

/** One product's card; drawn again only when its product changes. */
const ProductRow = memo(function ProductRow({
  product,
  priceColor,
  onOpen,
  onDelete,
}: {
  product: ReplyRecord;
  priceColor: string;
  onOpen: (product: ReplyRecord) => void;
  onDelete: (id: string) => void;
}) {
  return (
    <MenuListCard
      name={shownAsReceived(product.name)}
      imageUrl={typeof product.image_url === 'string' ? product.image_url : ''}
      icon="food"
      detail={
        <Text style={[styles.price, { color: priceColor }]} numberOfLines={1}>
          {`${shownAsReceived(product.price)} TL`}
        </Text>
      }
      onPress={() => onOpen(product)}
      onDelete={() => onDelete(shownAsReceived(product.id))}
    />
  );
});

const styles = StyleSheet.create({
  price: { fontFamily: FONT.bold, fontSize: TYPE.label },
});
