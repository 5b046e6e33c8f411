import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { recordLog } from '@/services/testing/logRecorder';

jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);
jest.mock('@/onboarding/ScreenOnboarding', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ScreenOnboarding: () => <MockText>onboarding screen</MockText> };
});
jest.mock('@/home/AppNavigation', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { AppNavigation: () => <MockText>main tabs</MockText> };
});

const SAVED_KEY = 'persist:korvath_zelmora';

let logged: ReturnType<typeof recordLog>;
beforeEach(() => (logged = recordLog()));
afterEach(() => {
  logged.restore();
  jest.restoreAllMocks();
});

test('the app shows nothing until the saved state is restored, then the gate with that state', async () => {
  let answer: (value: string | null) => void = () => {};
  const storage = require('@react-native-async-storage/async-storage');
  storage.getItem.mockImplementation((key: string) =>
    key === SAVED_KEY ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(null),
  );
  // The store starts restoring when the app module is first loaded, so load it only now.
  const { App } = require('./App') as { App: () => ReactElement };

  await render(<App />);
  // The layers above the persistence gate are in place but draw nothing of their own.
  expect(screen.queryAllByText(/./)).toHaveLength(0);
  expect(JSON.stringify(screen.toJSON())).not.toContain('RNCSafeAreaView');

  await act(async () =>
    answer(
      JSON.stringify({
        data: JSON.stringify({ isFirstLaunch: false, step: 0, payments: null }),
        _persist: JSON.stringify({ version: 1, rehydrated: true }),
      }),
    ),
  );
  expect(await screen.findByText('main tabs')).toBeTruthy();
  expect(screen.queryByText('onboarding screen')).toBeNull();
  expect(JSON.stringify(screen.toJSON())).toContain('RNCSafeAreaView');
});
