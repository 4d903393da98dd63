import React from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { shownAsReceived, type ReplyRecord } from '../../../core/replies';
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
// deletes it after a question, the floating button adds one. The list is read
// again after a deletion and after an edit screen that saved.

const LIST_PATH = 'admin/categories/list.php';
const DELETE_PATH = 'admin/categories/delete.php';

export function AdminCategoriesScreen({ navigation }: ScreenProps<'AdminCategoriesScreen'>) {
  const tokens = useColorTokens();
  const isShown = useIsShown();
  const {
    loading,
    items: categories,
    reload: _fetchCategories,
    remove: _deleteCategory,
  } = useDeletableList({
    listPath: LIST_PATH,
    listFailureLog: 'Kategori Hatası',
    deletePath: DELETE_PATH,
    deleteQuestion: 'Bu kategoriyi silmek istediğinize emin misiniz?',
    deletedText: 'Silindi.',
    deleteRefusedText: 'Kategori silinemedi.',
    deleteFailureLog: 'Kategori Silme Hatası',
  });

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
              onDelete={() => void _deleteCategory(shownAsReceived(item.id))}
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
