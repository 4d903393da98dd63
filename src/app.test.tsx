/*
 * Renders the whole app and follows its start: splash in the device's theme, named routes, the
 * late opening of the local database, and the message shown instead of the app for a refused
 * server address. Time moves only when a test advances it, or while waitFor and findBy poll.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { KalveroApp } from './app';
import { setBuildSettings } from './core/config';
import { DatabaseHelper } from './core/database_helper';
import { navigatorKey } from './core/navigation';
import { stackRoutes } from './test/render_screen';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only if their
 * names begin with "mock". The value is read at each render, so it must be set before render.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

const background = () =>
  StyleSheet.flatten(screen.getByTestId('splash').props.style).backgroundColor;

// the splash's waits run on fake timers, so nothing outlives a test
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('KalveroApp', () => {
  it.each([
    ['light', '#FFFFFF'],
    ['dark', '#000000'],
  ] as const)('opens on the splash in the %s theme of the device', async (mode, colour) => {
    mockScheme = mode;
    render(<KalveroApp />);
    await waitFor(() => expect(screen.getByTestId('splash')).toBeTruthy());
    expect(background()).toBe(colour);
    expect(stackRoutes()).toEqual(['SplashScreen']);
  });

  it('opens the admin dashboard through its named route', async () => {
    mockScheme = 'light';
    render(<KalveroApp />);
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await waitFor(() => navigatorKey.navigate('/admin_dashboard'));
    await waitFor(() => expect(stackRoutes()).toEqual(['SplashScreen', '/admin_dashboard']));
  });

  it('opens the local database once the login is drawn', async () => {
    mockScheme = 'light';
    // A promise that never settles: the test sees the call, and nothing that waits for the
    // database goes on.
    const open = jest.fn(() => new Promise<never>(() => undefined));
    DatabaseHelper.replaceDriver({ open });
    render(<KalveroApp />);
    await waitFor(() => expect(screen.getByTestId('splash')).toBeTruthy());
    expect(open).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(2500));
    expect(await screen.findByText('HOŞ GELDİNİZ')).toBeTruthy();
    // The opening waits for a frame and a zero timeout after the login appears; 100 ms covers
    // both.
    act(() => jest.advanceTimersByTime(100));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('refuses to start on a plain http origin that is not loopback', async () => {
    // Set before rendering, because KalveroApp checks the configuration while it renders.
    setBuildSettings({ apiOrigin: 'http://kalvero.example' });
    render(<KalveroApp />);
    expect(await screen.findByText('Uygulama başlatılamadı')).toBeTruthy();
    expect(
      screen.getByText('Sunucu adresi https:// ile başlamalıdır: http://kalvero.example'),
    ).toBeTruthy();
    // The message replaces the whole shell, so no splash or navigation is mounted.
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
