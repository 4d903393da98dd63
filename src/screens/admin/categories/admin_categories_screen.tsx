import React from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { envelope, getJson } from '../../../core/backend';
import { debugLog, describeError } from '../../../core/debug_log';
import { recordList, shownAsReceived, type ReplyRecord } from '../../../core/replies';
import type { ScreenProps } from '../../../core/routes';
import { PageFrame } from '../../../ui/page_frame';
import { openForResult } from '../../../ui/screen_result';
import { ACCENTS, FONT, useColorTokens } from '../../../ui/theme';
import { useIsShown } from '../../../ui/use_is_shown';
import {
  FloatingAddButton,
  MENU_LIST_STYLE,
  MenuListCard,
  useDeletableList,
} from '../admin_list_parts';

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

/**
 * How many products a category holds: the list's count where it gives one,
 * else the length of the category's product list; null when neither is known.
 */
async function productCountOf(category: ReplyRecord): Promise<number | null> {
  const listed = countOf(category.product_count);
  if (listed !== null) return listed;
  try {
    const reply = await getJson(PRODUCTS_PATH, { category_id: shownAsReceived(category.id) });
    const result = envelope(reply.body);
    return reply.status === 200 && result.success ? recordList(result.data).length : null;
  } catch (error) {
    debugLog(`Ürün Sayısı Hatası: ${describeError(error)}`);
    return null;
  }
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

  return (
    <PageFrame
      title="KATEGORİ YÖNETİMİ"
      onBack={() => navigation.goBack()}
      loading={loading}
      empty={categories.length === 0 ? 'Kategori bulunamadı.' : null}
      body="plain"
      overlay={<FloatingAddButton label="Kategori Ekle" onPress={() => void _openEditor()} />}
    >
      <FlatList
        data={categories}
        keyExtractor={(item, index) => `${shownAsReceived(item.id)}#${index}`}
        contentContainerStyle={MENU_LIST_STYLE}
        renderItem={({ item }) => {
          const name = shownAsReceived(item.name);
          return (
            <MenuListCard
              name={name}
              imageUrl={typeof item.image_url === 'string' ? item.image_url : ''}
              icon="shape-outline"
              detail={
                <Text style={[styles.order, { color: tokens.dimText }]}>
                  {`Sıra: ${shownAsReceived(item.sort_order)}`}
                </Text>
              }
              onPress={() => navigation.push('AdminProductsScreen', { category: item })}
              onDelete={() => void _deleteCategory(item)}
            >
              <IconButton
                icon="pencil"
                iconColor={ACCENTS.blue}
                accessibilityLabel={`${name} düzenle`}
                onPress={() => void _openEditor(item)}
              />
            </MenuListCard>
          );
        }}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  order: { fontSize: 12, fontFamily: FONT.medium },
});
