import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { postForm } from '../../core/backend';
import { callEndpoint, type EndpointResult } from '../../core/endpoint_result';
import type { ScreenProps } from '../../core/routes';
import { record, text } from '../../core/replies';
import { outcomeOf, useScreenLoad, type FailureTexts } from '../../ui/async_hooks';
import { PageFrame } from '../../ui/page_frame';
import { useReloadableRoute } from '../../ui/use_page_draft';

type Props = ScreenProps<'StaticPageScreen'>;

// One legal text (privacy policy, terms of use, personal-data notice), fetched
// by its page key and shown as plain text: no markup is interpreted.

/** `user/get_page.php`: the page's text as the backend holds it, even when that is empty. */
function fetchPage(pageKey: string): Promise<EndpointResult<string>> {
  // The HTTP status alone does not decide the outcome here: a 404 whose body is a readable refusal
  // counts as refused, not as a status failure. Content that is not a string makes the reply
  // unreadable.
  return callEndpoint(
    () => postForm('user/get_page.php', { key: pageKey }),
    (data) => text(record(data).content, 'content'),
    { requireOk: false, strict: true },
  );
}

/** What the page says in place of its text when it could not be read. */
const PAGE_FAILURE: FailureTexts = {
  refused: 'İçerik bulunamadı.',
  status: 'Bağlantı hatası.',
  unreadable: 'Bağlantı hatası.',
  log: 'Sayfa Hatası',
};

export function StaticPageScreen({ navigation, route }: Props) {
  const { title, pageKey } = route.params;
  // a reloaded web page shows the same text again
  useReloadableRoute();
  // Loaded once, when the screen opens.
  const page = useScreenLoad<string | null>(
    async () => outcomeOf(await fetchPage(pageKey), PAGE_FAILURE),
    null,
  );

  let body: React.ReactNode;
  if (!page.loading && page.data !== null) {
    body = (
      <Text variant="bodyMedium" style={styles.content} selectable>
        {page.data}
      </Text>
    );
  } else {
    body = (
      <View style={styles.notice}>
        <Text variant="bodyMedium" style={styles.noticeText}>
          {page.loading ? 'Yükleniyor...' : page.error}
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
