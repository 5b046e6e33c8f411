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

// The store starts restoring when the app module is first loaded, so the saved state's read is
// held back before the module loads. Loading the whole app takes a while on a busy machine; it
// happens here, while the file is collected, not inside a test and its time limit.
let answer: (value: string | null) => void = () => {};
const storage = require('@react-native-async-storage/async-storage');
storage.getItem.mockImplementation((key: string) =>
  key === SAVED_KEY ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(null),
);
const logged = recordLog();
const { App } = require('./App') as { App: () => ReactElement };

afterAll(() => logged.restore());

test('the app shows nothing until the saved state is restored, then the gate with that state', async () => {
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
  expect(screen.getByText('main tabs')).toBeTruthy();
  expect(screen.queryByText('onboarding screen')).toBeNull();
  expect(JSON.stringify(screen.toJSON())).toContain('RNCSafeAreaView');
});
