import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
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

// The menu's categories: each opens its products; the pencil edits it, the bin
// deletes it after a question, the floating button adds one. The list is read
// again after a deletion and after an edit screen that saved.

const LIST_PATH = 'admin/categories/list.php';
const DELETE_PATH = 'admin/categories/delete.php';

export function AdminCategoriesScreen({ navigation }: ScreenProps<'AdminCategoriesScreen'>) {
  const tokens = useColorTokens();
  const isShown = useIsShown();
  const latestLoad = useLatestRun();
  const showMessage = useMessage();
  const confirm = useConfirm();
  const [loading, setLoading] = useState(true);
  const [categories, setCategories] = useState<ReplyRecord[]>([]);

  async function _fetchCategories() {
    const isLatest = latestLoad.begin();
    setLoading(true);
    try {
      const reply = await getJson(LIST_PATH);
      const result = envelope(reply.body);
      if (!isLatest()) return;
      // Any other answer keeps the list held so far.
      if (reply.status === 200 && result.success) setCategories(recordList(result.data));
    } catch (error) {
      debugLog(`Kategori Hatası: ${describeError(error)}`);
    } finally {
      if (isLatest()) setLoading(false);
    }
  }

  useOnCreate(_fetchCategories);

  async function _deleteCategory(id: string) {
    const yes = await confirm({
      title: 'Sil',
      question: 'Bu kategoriyi silmek istediğinize emin misiniz?',
      confirmLabel: 'Sil',
    });
    if (!yes) return;
    try {
      const reply = await postForm(DELETE_PATH, { id });
      const result = envelope(reply.body);
      if (!isShown()) return;
      if (result.success) {
        void _fetchCategories();
        showMessage('Silindi.', { tone: 'green' });
      } else {
        const message =
          typeof result.message === 'string' ? result.message : 'Kategori silinemedi.';
        showMessage(message, { tone: 'red' });
      }
    } catch (error) {
      debugLog(`Kategori Silme Hatası: ${describeError(error)}`);
    }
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
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          const id = shownAsReceived(item.id);
          const name = shownAsReceived(item.name);
          const imageUrl = typeof item.image_url === 'string' ? item.image_url : '';
          return (
            <Pressable
              onPress={() => navigation.push('AdminProductsScreen', { category: item })}
              accessibilityRole="button"
              accessibilityLabel={name}
              style={[styles.card, { backgroundColor: tokens.card }]}
            >
              <ListThumbnail url={imageUrl} icon="shape-outline" />
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={2}>
                  {name}
                </Text>
                <Text style={[styles.order, { color: tokens.dimText }]}>
                  {`Sıra: ${shownAsReceived(item.sort_order)}`}
                </Text>
              </View>
              <IconButton
                icon="pencil"
                iconColor={ACCENTS.blue}
                accessibilityLabel={`${name} düzenle`}
                onPress={() => void _openEditor(item)}
              />
              <IconButton
                icon="delete"
                iconColor={ACCENTS.red}
                accessibilityLabel={`${name} sil`}
                onPress={() => void _deleteCategory(id)}
              />
            </Pressable>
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
  order: { fontSize: 12, fontFamily: FONT.medium },
});
