/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { IconButtonList } from './IconButtonList';

// The app has no react-dom types: it reaches the DOM only through react-native-web.
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
};

// The row as react-native-web draws it in a browser.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

test('a browser sees which row is selected', async () => {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <>
        <IconButtonList title="USDC" selected onPress={() => {}} />
        <IconButtonList title="ZLM" onPress={() => {}} />
      </>,
    ),
  );
  const row = (title: string) => container.querySelector(`[role="button"][aria-label="${title}"]`);
  expect(row('USDC')?.getAttribute('aria-pressed')).toBe('true');
  expect(row('ZLM')?.getAttribute('aria-pressed')).toBe('false');
  await act(async () => root.unmount());
});
