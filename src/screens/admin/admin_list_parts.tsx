import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Icon } from 'react-native-paper';

import { envelope, getJson, postForm, type Fields } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import { recordList, type ReplyRecord } from '../../core/replies';
import { useLatestRun, useOnCreate } from '../../ui/async_hooks';
import { useConfirm } from '../../ui/confirm_dialog';
import { useMessage } from '../../ui/message_bar';
import { ACCENTS, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';

// Pieces shared by the administration lists: the load and the deletion of a
// menu list, the small picture of a row and the round add button that floats
// over a list in every state of it.

export interface DeletableListOptions {
  /** The list's address and query (sent as query values, never pasted into the path). */
  listPath: string;
  listQuery?: Fields;
  /** The debug line's words when the list cannot be read. */
  listFailureLog: string;
  deletePath: string;
  /** The question asked before a deletion. */
  deleteQuestion: string;
  /** The green message after a deletion. */
  deletedText: string;
  /** The red message when the service refuses and says nothing of its own. */
  deleteRefusedText: string;
  /** The debug line's words when a deletion cannot be sent. */
  deleteFailureLog: string;
}

/**
 * A menu list read when the screen is created (only the latest load counts;
 * an answer other than success keeps the rows held so far) and its deletion
 * after a question, which reads the list again once the service agreed.
 */
export function useDeletableList(options: DeletableListOptions) {
  const isShown = useIsShown();
  const latestLoad = useLatestRun();
  const showMessage = useMessage();
  const confirm = useConfirm();
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<ReplyRecord[]>([]);

  async function reload() {
    const isLatest = latestLoad.begin();
    setLoading(true);
    try {
      const reply = await getJson(options.listPath, options.listQuery);
      const result = envelope(reply.body);
      if (!isLatest()) return;
      if (reply.status === 200 && result.success) setItems(recordList(result.data));
    } catch (error) {
      debugLog(`${options.listFailureLog}: ${describeError(error)}`);
    } finally {
      if (isLatest()) setLoading(false);
    }
  }

  useOnCreate(reload);

  async function remove(id: string) {
    const yes = await confirm({
      title: 'Sil',
      question: options.deleteQuestion,
      confirmLabel: 'Sil',
    });
    if (!yes) return;
    try {
      const reply = await postForm(options.deletePath, { id });
      const result = envelope(reply.body);
      if (!isShown()) return;
      if (result.success) {
        void reload();
        showMessage(options.deletedText, { tone: 'green' });
      } else {
        const message =
          typeof result.message === 'string' ? result.message : options.deleteRefusedText;
        showMessage(message, { tone: 'red' });
      }
    } catch (error) {
      debugLog(`${options.deleteFailureLog}: ${describeError(error)}`);
    }
  }

  return { loading, items, reload, remove };
}

/** A row's picture from a full address, or the icon when there is none or it cannot be loaded. */
export function ListThumbnail({ url, icon }: { url: string; icon: string }) {
  const tokens = useColorTokens();
  const [failed, setFailed] = useState<string | null>(null);
  if (url !== '' && failed !== url) {
    return (
      <Image
        source={{ uri: url }}
        style={[styles.thumb, { backgroundColor: tokens.outline }]}
        contentFit="cover"
        onError={() => setFailed(url)}
        accessibilityIgnoresInvertColors
        testID="list-thumbnail-image"
      />
    );
  }
  return (
    <View
      style={[styles.thumb, styles.iconBox, { backgroundColor: tokens.outline }]}
      testID="list-thumbnail-icon"
    >
      <Icon source={icon} size={28} color={tokens.dimText} />
    </View>
  );
}

export interface FloatingAddButtonProps {
  label: string;
  onPress: () => void;
  color?: string;
}

/** The round add button at the bottom right, with a white plus. */
export function FloatingAddButton({
  label,
  onPress,
  color = ACCENTS.blue,
}: FloatingAddButtonProps) {
  return (
    <FAB
      icon="plus"
      accessibilityLabel={label}
      onPress={onPress}
      color={ACCENTS.white}
      customSize={56}
      style={[styles.fab, { backgroundColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  thumb: { width: 56, height: 56, borderRadius: 10 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28 },
});
