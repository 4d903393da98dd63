import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { csvFilePartsInSlices, type CsvExport } from '../../core/csv';
import { debugLog, describeError } from '../../core/debug_log';
import { fileExporter } from '../../platform/file_export';
import { useMessage } from '../../ui/message_bar';
import type { BarAction } from '../../ui/page_frame';
import { ACCENTS, COLORS, FONT, RADIUS, SPACE } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';

// The administration screens' "Dışa Aktar": the rows a screen shows become a
// spreadsheet file that the device shares (Android) or the browser downloads.
// The text is built in slices that leave the screen responsive, with the share
// done shown meanwhile; one export runs at a time.

export const EXPORT_LABEL = 'Dışa Aktar';
const CSV_TYPE = 'text/csv';

export interface CsvExportRun {
  /** The share of the rows written, 0 to 1, while a file is being made; null otherwise. */
  progress: number | null;
  /** Makes the file and hands it over; `nothingText` is shown instead when there are no rows. */
  run<Row>(file: CsvExport<Row>, nothingText?: string): Promise<void>;
}

export function useCsvExport(): CsvExportRun {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [progress, setProgress] = useState<number | null>(null);
  const running = useRef(false);

  async function run<Row>({ fileName, table }: CsvExport<Row>, nothingText?: string) {
    if (running.current) return;
    if (nothingText !== undefined && table.rows.length === 0) {
      showMessage(nothingText);
      return;
    }
    running.current = true;
    setProgress(0);
    try {
      const parts = await csvFilePartsInSlices(table, {
        shouldGoOn: isShown,
        onProgress: (share) => {
          if (isShown()) setProgress(share);
        },
      });
      if (parts === null) return;
      if (isShown()) setProgress(null);
      await fileExporter.exportFile({ fileName, parts, mimeType: CSV_TYPE });
    } catch (error) {
      debugLog(`Dışa Aktarma Hatası: ${describeError(error)}`);
      if (isShown()) {
        const reason = error instanceof Error && error.message ? error.message : String(error);
        showMessage(`Dışa aktarılamadı: ${reason}`, { tone: 'red' });
      }
    } finally {
      running.current = false;
      if (isShown()) setProgress(null);
    }
  }

  return { progress, run };
}

/** The title bar's export button; unusable while a file is being made or nothing is shown yet. */
export function exportAction(
  exporting: CsvExportRun,
  onPress: () => void,
  options: { disabled?: boolean } = {},
): BarAction {
  return {
    icon: 'file-export-outline',
    label: EXPORT_LABEL,
    onPress,
    disabled: exporting.progress !== null || options.disabled,
  };
}

/** Over the page while a file is being made: what happens and how far it is. */
export function ExportProgress({ progress }: { progress: number | null }) {
  if (progress === null) return null;
  const percent = Math.round(progress * 100);
  return (
    <View style={styles.cover} testID="export-progress">
      <View
        style={styles.panel}
        accessibilityRole="progressbar"
        accessibilityLabel="Dosya hazırlanıyor"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <Text style={styles.text}>{`Dosya hazırlanıyor… %${percent}`}</Text>
        <ProgressBar progress={progress} color={ACCENTS.orange} style={styles.bar} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: 260,
    borderRadius: RADIUS.xl,
    padding: SPACE.lg,
    gap: SPACE.md,
    backgroundColor: COLORS.darkCard,
  },
  text: { color: ACCENTS.white, fontFamily: FONT.semiBold, textAlign: 'center' },
  bar: { height: 6, borderRadius: 3 },
});
