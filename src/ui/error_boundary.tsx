/*
 * Catches errors thrown while its children render. React first asks for the failed state, which
 * swaps the children for the message, and then reports the error to be logged. The retry button
 * clears the failure and counts up the attempt, which mounts the children anew.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { debugLog, describeError } from '../core/debug_log';

// The last safety net: a screen that fails while drawing leaves a Turkish
// message and a way back in, instead of taking the whole app down.

interface Props {
  children: React.ReactNode;
  background: string;
}

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * A class because React offers error boundaries only through class lifecycle methods.
 */
export class AppErrorBoundary extends React.Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    // Only the flag is returned; React merges it, so `attempt` keeps its count.
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`Ekran Hatası: ${describeError(error)}`);
  }

  /**
   * Both fields change in one update, so the children come back already under their new key.
   */
  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) {
      return (
        <View style={[styles.page, { backgroundColor: this.props.background }]}>
          <Text variant="titleMedium" style={styles.center}>
            Beklenmeyen bir hata oluştu.
          </Text>
          <Button mode="contained" onPress={this.retry}>
            Tekrar Dene
          </Button>
        </View>
      );
    }
    // A changed key, say from 0 to 1, makes React build the children from scratch, so none of
    // their earlier state is carried into the retry.
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  center: { textAlign: 'center' },
});
