import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { recordLog } from '@/services/testing/logRecorder';
import type { AppStore } from '@/state/store';
import { RENDER_FAILED_TEXT, RENDER_RETRY_TEXT } from './RootErrorBoundary';

jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);
jest.mock('@/onboarding/ScreenOnboarding', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ScreenOnboarding: () => <MockText>onboarding screen</MockText> };
});
// The main tabs fail to draw while `mockFailing` is set, as a screen meeting bad data would.
let mockFailing = false;
jest.mock('@/home/AppNavigation', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    AppNavigation: () => {
      if (mockFailing) throw new Error('Cannot read properties of null');
      return <MockText>main tabs</MockText>;
    },
  };
});

const SAVED_KEY = 'persist:korvath_zelmora';
const saved = {
  data: JSON.stringify({ isFirstLaunch: false, step: 0, payments: null }),
  user: JSON.stringify({ transactions: [{ hash: '0x1' }], allowance: 7 }),
  _persist: JSON.stringify({ version: 1, rehydrated: true }),
};

let logs: ReturnType<typeof recordLog>;
beforeEach(() => {
  logs = recordLog();
  // React reports the caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
});

test('a screen that fails to draw shows a message and draws again on "Reintentar", the saved state kept', async () => {
  const storage = require('@react-native-async-storage/async-storage');
  await storage.setItem(SAVED_KEY, JSON.stringify(saved));
  // The store starts restoring when the app module is first loaded, so load it only now.
  const { App } = require('./App') as { App: () => ReactElement };
  const { store } = require('@/state/store') as { store: AppStore };
  mockFailing = true;

  await render(<App />);
  expect(await screen.findByText(RENDER_FAILED_TEXT)).toBeTruthy();
  expect(screen.queryByText('main tabs')).toBeNull();
  expect(logs.lines).toContainEqual({
    label: 'render failed',
    values: ['Cannot read properties of null'],
  });
  expect(store.getState().user.transactions).toEqual([{ hash: '0x1' }]);
  expect(store.getState().data.isFirstLaunch).toBe(false);

  // Drawing again while the fault stands shows the message again, not a blank page.
  await fireEvent.press(screen.getByText(RENDER_RETRY_TEXT));
  expect(screen.getByText(RENDER_FAILED_TEXT)).toBeTruthy();

  mockFailing = false;
  await fireEvent.press(screen.getByText(RENDER_RETRY_TEXT));
  expect(await screen.findByText('main tabs')).toBeTruthy();
  expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();

  await act(async () => {});
  const stored = JSON.parse(await storage.getItem(SAVED_KEY)) as Record<string, string>;
  expect(JSON.parse(stored.user ?? 'null')).toMatchObject({ allowance: 7 });
  expect(JSON.parse(stored.data ?? 'null')).toMatchObject({ isFirstLaunch: false });
  // The transaction list is saved in an entry of its own.
  expect(JSON.parse(await storage.getItem(`${SAVED_KEY}.transactions`))).toEqual([{ hash: '0x1' }]);
  // Loading the whole app takes a while on a busy machine.
}, 120_000);
