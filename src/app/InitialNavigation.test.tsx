/*
 * Checks which of two screens the stored first-launch flag selects, and which token header is in
 * place after the first render. Both screens are replaced by plain texts, so a test can tell them
 * apart without loading them. Each render gets a fresh store, but the header is shared by the
 * whole file and has to be reset between tests.
 */
import { act, screen } from '@testing-library/react-native';
import { settings } from '@/config/settings';
import { getTokenHeader, setTokenHeader } from '@/services/client';
import { logLine, recordLog } from '@/services/testing/logRecorder';
import { setFirstLaunch } from '@/state/dataSlice';
import { setUser } from '@/state/userSlice';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { InitialNavigation } from './InitialNavigation';

// Jest lifts this call above the imports, so the factory loads `Text` itself instead of using one
// imported at the top.
jest.mock('@/onboarding/ScreenOnboarding', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ScreenOnboarding: () => <MockText>onboarding screen</MockText> };
});
jest.mock('@/home/AppNavigation', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { AppNavigation: () => <MockText>main tabs</MockText> };
});

let logged: ReturnType<typeof recordLog>;
beforeEach(() => {
  // A known stale value: a header that was never written would show up as this text instead of
  // matching a token left by the previous test.
  setTokenHeader('left over from an earlier run');
  logged = recordLog();
});
afterEach(() => logged.restore());

describe('InitialNavigation', () => {
  test('a fresh install shows the onboarding and sends the default token', async () => {
    await renderWithProviders(<InitialNavigation />);
    expect(screen.getByText('onboarding screen')).toBeTruthy();
    expect(getTokenHeader()).toBe(settings.defaultToken);
    expect(logged.lines).toContainEqual(logLine('isFirstLaunch', true));
  });

  test('a stored user makes its id the token, and the log carries neither', async () => {
    // The setup actions are dispatched before rendering, so the very first render already sees the
    // flag and the user.
    await renderWithProviders(<InitialNavigation />, {
      setup: [setFirstLaunch(false), setUser({ id: 'stored-user-id', address: '0xabc' })],
    });
    expect(screen.getByText('main tabs')).toBeTruthy();
    expect(getTokenHeader()).toBe('stored-user-id');
    // The header has just been shown to hold this id, so its absence here proves that the log
    // leaves out the token actually in use.
    expect(logged.text()).not.toContain('stored-user-id');
    expect(logged.text()).not.toContain(settings.defaultToken);
  });

  test('the main tabs with no stored user (DOGE mode) send the default token', async () => {
    // Only the flag changes and no user is set, so the token falls back to the default although
    // onboarding is over.
    await renderWithProviders(<InitialNavigation />, { setup: [setFirstLaunch(false)] });
    expect(screen.getByText('main tabs')).toBeTruthy();
    expect(getTokenHeader()).toBe(settings.defaultToken);
  });

  test('follows the flag both ways and never writes the header again', async () => {
    const { store } = await renderWithProviders(<InitialNavigation />, {
      setup: [setFirstLaunch(false), setUser({ id: 'user-1' })],
    });
    expect(getTokenHeader()).toBe('user-1');
    // Differs from both user ids and the default token, so any later write by the component would
    // replace it and fail the last check.
    setTokenHeader('written by a screen');
    await act(() => store.dispatch(setFirstLaunch(true)));
    expect(screen.getByText('onboarding screen')).toBeTruthy();
    expect(screen.queryByText('main tabs')).toBeNull();
    // The user changes while onboarding is showing, then the flag flips back: a header that
    // followed either one would now read 'user-2'.
    await act(() => store.dispatch(setUser({ id: 'user-2' })));
    await act(() => store.dispatch(setFirstLaunch(false)));
    expect(screen.getByText('main tabs')).toBeTruthy();
    expect(getTokenHeader()).toBe('written by a screen');
  });
});
