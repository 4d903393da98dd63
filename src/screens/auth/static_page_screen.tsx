import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { postForm } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import type { RootStackParamList } from '../../core/navigation';
import { record, ReplyShapeError, text } from '../../core/replies';
import { useOnCreate } from '../../ui/async_hooks';
import { PageFrame } from '../../ui/page_frame';
import { useIsShown } from '../../ui/use_is_shown';

type Props = NativeStackScreenProps<RootStackParamList, 'StaticPageScreen'>;

// One legal text (privacy policy, terms of use, personal-data notice), fetched
// by its page key and shown as plain text: no markup is interpreted.

type Page =
  | { kind: 'loading' }
  | { kind: 'content'; content: string }
  | { kind: 'missing' }
  | { kind: 'failed' };

const TEXT_OF: Record<Exclude<Page['kind'], 'content'>, string> = {
  loading: 'Yükleniyor...',
  missing: 'İçerik bulunamadı.',
  failed: 'Bağlantı hatası.',
};

export function StaticPageScreen({ navigation, route }: Props) {
  const isShown = useIsShown();
  const { title, pageKey } = route.params;
  const [page, setPage] = useState<Page>({ kind: 'loading' });

  async function _fetchContent() {
    let next: Page;
    try {
      const reply = await postForm('user/get_page.php', { key: pageKey });
      const body = record(reply.body, 'yanıt');
      if (typeof body.success !== 'boolean') throw new ReplyShapeError('success mantıksal değil');
      if (body.success) {
        // The page's text as the backend holds it, even when that is empty.
        next = { kind: 'content', content: text(record(body.data).content, 'content') };
      } else {
        next = { kind: 'missing' };
      }
    } catch (error) {
      debugLog(`Sayfa Hatası: ${describeError(error)}`);
      next = { kind: 'failed' };
    }
    if (isShown()) setPage(next);
  }

  // Loaded once, when the screen opens.
  useOnCreate(_fetchContent);

  let body: React.ReactNode;
  if (page.kind === 'content') {
    body = (
      <Text variant="bodyMedium" style={styles.content} selectable>
        {page.content}
      </Text>
    );
  } else {
    body = (
      <View style={styles.notice}>
        <Text variant="bodyMedium" style={styles.noticeText}>
          {TEXT_OF[page.kind]}
        </Text>
      </View>
    );
  }

  return (
    <PageFrame
      title={title}
      titleAlign="start"
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      contentStyle={styles.scroll}
    >
      {body}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 20 },
  content: { lineHeight: 22 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  noticeText: { opacity: 0.7, textAlign: 'center' },
});
