import React from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { staffEndpoint } from '../../core/caller';
import type { ScreenProps } from '../../core/routes';
import { decimalOf } from '../../core/replies';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, FONT, SPACE, textAccent, TYPE } from '../../ui/theme';
import { useCounterForm } from '../cashier/counter_form';
import { CounterFormBody, type CounterFormLayout } from '../cashier/counter_parts';

type Props = ScreenProps<'AddPointsScreen'>;

/** Points earned per lira loaded; fixed here, the programme settings do not change it. */
const EARN_FACTOR = 0.1;

/** A number the way the preview writes it: shortest form, always with a decimal part. */
export function pointsText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/**
 * The points an amount text would earn, as the preview shows them. The text is
 * read as amounts are (a dot as the decimal separator); anything else counts as 0.
 */
export function earnPreview(amountText: string): string {
  // The product is shown as computed: 3 earns 0.30000000000000004.
  return pointsText((decimalOf(amountText) ?? 0) * EARN_FACTOR);
}

/**
 * `admin/add_points.php` for an admin, `cashier/add_points.php` for anyone
 * else, each with its own field for who books. Every answer is read as its
 * envelope, whatever its status; a success and a refusal must say their text.
 */
const LOAD = staffEndpoint('add_points.php');

const LAYOUT: CounterFormLayout = {
  accent: ACCENTS.creditForm,
  balanceColor: ACCENTS.creditAction,
  balanceBold: true,
  phoneLabel: 'Telefon Numarası',
  amountIcon: 'cash',
  amountLabel: 'Yüklenecek Tutar (TL)',
  buttonLabel: 'BAKİYEYİ YÜKLE',
};

/** Credits an amount to a customer's wallet at the counter (cashiers and admins). */
export function AddPointsScreen({ navigation }: Props) {
  const theme = useTheme();
  const form = useCounterForm(navigation, {
    initialDescription: 'Hediye Puan',
    endpoint: LOAD,
    failureLog: 'Puan yükleme hatası',
  });

  return (
    <PageFrame title="Puan Yükle" onBack={() => navigation.goBack()} body="form">
      <CounterFormBody form={form} layout={LAYOUT}>
        {form.amount !== '' ? (
          <Text style={[styles.preview, { color: textAccent(theme, ACCENTS.creditAction) }]}>
            {`+ ${earnPreview(form.amount)} Puan Kazanılacak`}
          </Text>
        ) : null}
      </CounterFormBody>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  preview: {
    fontFamily: FONT.bold,
    fontSize: TYPE.body,
    marginBottom: SPACE.sm,
    marginLeft: SPACE.xs,
  },
});
