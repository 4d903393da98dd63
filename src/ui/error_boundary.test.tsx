/*
 * Makes a child fail on demand inside the boundary, then checks the message, the logged line and
 * the recovery after a retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppErrorBoundary } from './error_boundary';

// a screen that fails while the switch is on
const broken = { now: false };
/**
 * Reads the switch at each render, so the same element can fail first and draw normally later.
 */
function Fragile() {
  if (broken.now) throw new Error('çizilemedi');
  return <Text>Ekran hazır</Text>;
}

describe('AppErrorBoundary', () => {
  beforeEach(() => {
    // React reports the caught error on the console; the boundary logs its own line
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Keeps the output quiet and also records the calls, which the test reads to check the logged
    // line.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows a Turkish message instead of falling, and draws the screens again on retry', () => {
    broken.now = true;
    render(
      <PaperProvider>
        <AppErrorBoundary background="#FFFFFF">
          <Fragile />
        </AppErrorBoundary>
      </PaperProvider>,
    );
    expect(screen.getByText('Beklenmeyen bir hata oluştu.')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Ekran Hatası: Error: çizilemedi');
    // Must come before the press: retrying draws the child at once, and one that still throws
    // would bring the message back.
    broken.now = false;
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(screen.getByText('Ekran hazır')).toBeTruthy();
  });
});
