import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '../../core/navigation';
import { BackAction } from '../../ui/back_bar';
import { FONT, tokensOf } from '../../ui/theme';

// Orders are not kept by the programme yet: the screen says so.

type Props = NativeStackScreenProps<RootStackParamList, 'OrderHistoryScreen'>;

export function OrderHistoryScreen({ navigation }: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Sipariş Geçmişim" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Icon source="history" size={96} color="#9E9E9E" />
        <Text style={[styles.empty, { color: tokensOf(theme).dimText }]}>
          Henüz sipariş geçmişiniz yok.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontFamily: FONT.bold },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  empty: { fontFamily: FONT.medium, textAlign: 'center' },
});
