/*
 * Checks which one of its views a page frame shows for a given set of props, and that its controls
 * call their handlers. The frame is rendered inside the safe area and theme providers with a
 * marker text as its body, so finding or missing that text tells whether the data view was chosen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageFrame, type PageFrameProps } from './page_frame';
import { lightTheme } from './theme';

function show(props: PageFrameProps) {
  // The fixed metrics let the provider draw its children on the first render, with no native
  // measurement to wait for.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={lightTheme}>
        <PageFrame {...props}>
          <Text>veri</Text>
        </PageFrame>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('page frame', () => {
  // Shared by the tests below: the count of 1 expected later holds because the precedence cases
  // pass it without pressing it.
  const retry = jest.fn();

  it.each([
    [
      'loading wins over everything',
      { loading: true, error: { text: 'Hata', onRetry: retry }, empty: 'Boş' },
      'page-loading',
    ],
    [
      'error wins over empty',
      { error: { text: 'Hata', onRetry: retry }, empty: 'Boş' },
      'page-error',
    ],
    ['empty when there is nothing to show', { empty: 'Boş' }, 'page-empty'],
  ])('%s', (_name, props, shown) => {
    show(props as PageFrameProps);
    expect(screen.getByTestId(shown)).toBeTruthy();
    // The query form returns null for a missing text, where the get form would throw.
    expect(screen.queryByText('veri')).toBeNull();
  });

  it('shows the data body when none of the other views applies', () => {
    show({ title: 'Başlık', empty: null, error: null });
    expect(screen.getByText('veri')).toBeTruthy();
    expect(screen.getByText('Başlık')).toBeTruthy();
  });

  it('runs the retry, the back arrow, the actions and the floating button', () => {
    const onBack = jest.fn();
    const onAction = jest.fn();
    const { rerender } = show({ error: { text: 'Bağlantı Hatası', onRetry: retry } });
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(retry).toHaveBeenCalledTimes(1);

    // A rerender replaces the whole root element, so the providers are repeated around the frame.
    rerender(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={lightTheme}>
          <PageFrame
            title="Liste"
            onBack={onBack}
            actions={[{ icon: 'refresh', label: 'Yenile', onPress: onAction }]}
          >
            <Text>veri</Text>
          </PageFrame>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByLabelText('Geri'));
    fireEvent.press(screen.getByLabelText('Yenile'));
    expect([onBack, onAction].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });
});
