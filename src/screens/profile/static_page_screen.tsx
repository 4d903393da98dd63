/*
 * Shows a text page whose title and page key come in through the route parameters. The effect
 * posts the key and folds each outcome of the request into a single `Page` value, which the render
 * then turns into either selectable text or a centred notice. A `success` of false becomes
 * `missing`, while anything thrown on the way, from the request or from a reply of the wrong
 * shape, becomes `failed`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { postForm, record, ReplyShapeError, text } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import type { RootStackParamList } from '../../core/navigation';
import { BackAction } from '../../ui/back_bar';
import { FONT } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';

type Props = NativeStackScreenProps<RootStackParamList, 'StaticPageScreen'>;

// One legal text (privacy policy, terms of use, personal-data notice), fetched
// by its page key and shown as plain text: no markup is interpreted.

type Page =
  | { kind: 'loading' }
  | { kind: 'content'; content: string }
  | { kind: 'missing' }
  | { kind: 'failed' };

/**
 * Leaving `content` out of the keys means a new kind of page won't compile until it has a notice
 * text here, unless it gets its own branch in the render.
 */
const TEXT_OF: Record<Exclude<Page['kind'], 'content'>, string> = {
  loading: 'Yükleniyor...',
  missing: 'İçerik bulunamadı.',
  failed: 'Bağlantı hatası.',
};

export function StaticPageScreen({ navigation, route }: Props) {
  const theme = useTheme();
  const isShown = useIsShown();
  const { title, pageKey } = route.params;
  const [page, setPage] = useState<Page>({ kind: 'loading' });

  useEffect(() => {
    // Loaded once, when the screen opens.
    async function _fetchContent() {
      let next: Page;
      try {
        const reply = await postForm('user/get_page.php', { key: pageKey });
        const body = record(reply.body, 'yanıt');
        // A `success` that is absent or not a boolean goes to the catch below: `success: 1` shows
        // the `failed` notice, while `success: false` shows the `missing` one.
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
      // Asked after the await, because the user may have left the screen while the reply was under
      // way.
      if (isShown()) setPage(next);
    }
    void _fetchContent();
  }, [pageKey, isShown]);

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
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: theme.colors.background }}>
        {navigation.canGoBack() ? (
          <BackAction onPress={() => navigation.goBack()} />
        ) : null}
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll}>{body}</ScrollView>
    </View>
  );
}

/**
 * `flexGrow` on the scroll content lets the notice's `flex: 1` fill the viewport and centre
 * itself, while a long text can still grow past it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontFamily: FONT.bold },
  scroll: { flexGrow: 1, padding: 20 },
  content: { lineHeight: 22 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  noticeText: { opacity: 0.7, textAlign: 'center' },
});
