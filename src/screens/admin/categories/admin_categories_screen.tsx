import React, { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { getJson } from '../../../core/backend';
import { callEndpoint, dataOrNull, type EndpointResult } from '../../../core/endpoint_result';
import { recordList, type ReplyRecord, shownAsReceived } from '../../../core/replies';
import type { ScreenProps } from '../../../core/routes';
import { useRowHandler } from '../../../ui/fixed_rows';
import { openForResult } from '../../../ui/screen_result';
import { ACCENTS, FONT, TYPE, useColorTokens } from '../../../ui/theme';
import { useIsShown } from '../../../ui/use_is_shown';
import { MenuListCard, MenuListPage, useDeletableList } from '../admin_list_parts';

// The menu's categories: each opens its products; the pencil edits it, the bin
// deletes it after a question that says how many products go with it, the
// floating button adds one. The list is read
// again after a deletion and after an edit screen that saved.

const LIST_PATH = 'admin/categories/list.php';
const DELETE_PATH = 'admin/categories/delete.php';
const PRODUCTS_PATH = 'admin/products/list.php';
const DELETE_QUESTION = 'Bu kategoriyi silmek istediğinize emin misiniz?';

/** A count as the service may send it: a whole number, or null. */
function countOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

/** `admin/products/list.php`: how many products the category's list holds. */
function _fetchProductCount(category: ReplyRecord): Promise<EndpointResult<number>> {
  return callEndpoint(
    () => getJson(PRODUCTS_PATH, { category_id: shownAsReceived(category.id) }),
    (data) => recordList(data).length,
  );
}

/**
 * How many products a category holds: the list's count where it gives one,
 * else the length of the category's product list; null when neither is known.
 */
async function productCountOf(category: ReplyRecord): Promise<number | null> {
  const listed = countOf(category.product_count);
  if (listed !== null) return listed;
  const result = await _fetchProductCount(category);
  return dataOrNull(result, 'Ürün Sayısı Hatası');
}

/** The question before deleting a category, with the products that go with it. */
export function deleteQuestionFor(productCount: number | null): string {
  return productCount
    ? `${DELETE_QUESTION} Kategorideki ${productCount} ürün de silinecek.`
    : DELETE_QUESTION;
}

export function AdminCategoriesScreen({ navigation }: ScreenProps<'AdminCategoriesScreen'>) {
  const tokens = useColorTokens();
  const isShown = useIsShown();
  const {
    loading,
    items: categories,
    reload: _fetchCategories,
    remove,
  } = useDeletableList({
    listPath: LIST_PATH,
    listFailureLog: 'Kategori Hatası',
    deletePath: DELETE_PATH,
    deleteQuestion: DELETE_QUESTION,
    deletedText: 'Silindi.',
    deleteRefusedText: 'Kategori silinemedi.',
    deleteFailureLog: 'Kategori Silme Hatası',
  });

  /** Asks, naming the products that go with the category, and deletes it. */
  async function _deleteCategory(category: ReplyRecord) {
    const question = deleteQuestionFor(await productCountOf(category));
    if (isShown()) await remove(shownAsReceived(category.id), question);
  }

  /** Opens the edit screen (with a category, or none for a new one); reloads only after a save. */
  async function _openEditor(category?: ReplyRecord) {
    const saved = await openForResult<boolean>(
      navigation,
      'EditCategoryScreen',
      category ? { category } : {},
    );
    if (saved === true && isShown()) void _fetchCategories();
  }

  const onOpen = useRowHandler((category: ReplyRecord) =>
    navigation.push('AdminProductsScreen', { category }),
  );
  const onEdit = useRowHandler((category: ReplyRecord) => void _openEditor(category));
  const onDelete = useRowHandler((category: ReplyRecord) => void _deleteCategory(category));
  const renderRow = useCallback(
    ({ item }: { item: ReplyRecord }) => (
      <CategoryRow
        category={item}
        dimText={tokens.dimText}
        onOpen={onOpen}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    ),
    [tokens.dimText, onOpen, onEdit, onDelete],
  );

  return (
    <MenuListPage
      title="KATEGORİ YÖNETİMİ"
      onBack={() => navigation.goBack()}
      loading={loading}
      items={categories}
      emptyText="Kategori bulunamadı."
      addLabel="Kategori Ekle"
      onAdd={() => void _openEditor()}
      renderRow={renderRow}
      testID="category-list"
    />
  );
}

interface CategoryRowProps {
  category: ReplyRecord;
  dimText: string;
  onOpen: (category: ReplyRecord) => void;
  onEdit: (category: ReplyRecord) => void;
  onDelete: (category: ReplyRecord) => void;
}

/** One category's card; drawn again only when its category or the colours change. */
const CategoryRow = memo(function CategoryRow({
  category,
  dimText,
  onOpen,
  onEdit,
  onDelete,
}: CategoryRowProps) {
  const name = shownAsReceived(category.name);
  return (
    <MenuListCard
      name={name}
      imageUrl={typeof category.image_url === 'string' ? category.image_url : ''}
      icon="shape-outline"
      detail={
        <Text style={[styles.order, { color: dimText }]} numberOfLines={1}>
          {`Sıra: ${shownAsReceived(category.sort_order)}`}
        </Text>
      }
      onPress={() => onOpen(category)}
      onDelete={() => onDelete(category)}
    >
      <IconButton
        icon="pencil"
        iconColor={ACCENTS.blue}
        accessibilityLabel={`${name} düzenle`}
        onPress={() => onEdit(category)}
      />
    </MenuListCard>
  );
});

const styles = StyleSheet.create({
  order: { fontSize: TYPE.small, fontFamily: FONT.medium },
});
