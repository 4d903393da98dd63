/*
 * Checks lazyArea through rendered screens, with fetches that stay pending until the test settles
 * them. This makes the spinner, the failure and the ready state observable one at a time. Each
 * test builds its own area, so no fetched code carries over between them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppErrorBoundary } from '../ui/error_boundary';
import { lightTheme } from '../ui/theme';
import { lazyArea } from './lazy_area';

// A screen whose area is fetched when it first opens: a spinner until then,
// the screen after, a failed fetch tried again, and at once once fetched.

function Greeting({ name }: { name: string }) {
  return <Text>Merhaba {name}</Text>;
}

/** An area whose fetch the test answers. */
function scriptedArea() {
  // Gains one entry per call of the loader, so its length counts the fetches and its index picks
  // which one to settle.
  const fetches: {
    resolve: (m: { Greeting: typeof Greeting }) => void;
    reject: (e: Error) => void;
  }[] = [];
  const area = lazyArea(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) =>
        fetches.push({ resolve, reject }),
      ),
  );
  return { fetches, Screen: area((m) => m.Greeting) };
}

/**
 * The error boundary is needed because a failed fetch is thrown while rendering, and it supplies
 * the "Tekrar Dene" button.
 */
const draw = (node: React.ReactNode) =>
  render(
    <PaperProvider theme={lightTheme}>
      <AppErrorBoundary background="#FFFFFF">{node}</AppErrorBoundary>
    </PaperProvider>,
  );

jest.spyOn(console, 'log').mockImplementation(() => undefined);

describe('lazy area', () => {
  it('shows a spinner while the area is fetched, then the screen with its props', async () => {
    const { fetches, Screen } = scriptedArea();
    draw(<Screen name="Ayşe" />);
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    expect(fetches).toHaveLength(1);
    fetches[0].resolve({ Greeting });
    expect(await screen.findByText('Merhaba Ayşe')).toBeTruthy();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
  });

  it('fetches again on "Tekrar Dene" after a failed fetch', async () => {
    // React reports errors caught by a boundary through console.error, so the expected failure
    // would clutter the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fetches, Screen } = scriptedArea();
    draw(<Screen name="Ali" />);
    fetches[0].reject(new Error('bağlantı yok'));
    fireEvent.press(await screen.findByText('Tekrar Dene'));
    // A second entry shows that the failed fetch was not kept as the area's result.
    expect(fetches).toHaveLength(2);
    fetches[1].resolve({ Greeting });
    expect(await screen.findByText('Merhaba Ali')).toBeTruthy();
  });

  it('draws at once, without a spinner, once the area is fetched ahead', async () => {
    const { fetches, Screen } = scriptedArea();
    const fetched = Screen.preload();
    fetches[0].resolve({ Greeting });
    await fetched;
    expect(Screen.loaded()).toBe(Greeting);
    draw(<Screen name="Can" />);
    // getByText doesn't wait, unlike findByText, so the screen must be there on the first draw.
    expect(screen.getByText('Merhaba Can')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });
});
