/*
 * Drives the keyboard hook by emitting native keyboard events by hand and reading the state it
 * returns. The emits run inside `act`, so the resulting render is done before the next
 * expectation. The last test replaces `Keyboard.addListener` instead, to count subscriptions and
 * removals.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard } from 'react-native';
import { useKeyboardState } from './useKeyboardState';

/**
 * `height` is `unknown` so that the tests can also send values that are no usable number.
 */
const shown = (height: unknown) =>
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height } });
  });
const hidden = () =>
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {});
  });

describe('useKeyboardState', () => {
  test('starts hidden at 0, follows the settled show and hide events', async () => {
    const { result } = await renderHook(() => useKeyboardState());
    expect(result.current).toEqual({ isKeyboardVisible: false, dimension: 0 });
    await shown(291);
    expect(result.current).toEqual({ isKeyboardVisible: true, dimension: 291 });
    await hidden();
    expect(result.current).toEqual({ isKeyboardVisible: false, dimension: 0 });
  });

  test('the "will" events before the keyboard settles change nothing', async () => {
    const { result } = await renderHook(() => useKeyboardState());
    await act(() => {
      DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 300 } });
    });
    expect(result.current.isKeyboardVisible).toBe(false);
  });

  // NaN is the case that a `typeof` check alone would let through, since its type is "number". The
  // keyboard still counts as visible; only the height falls back to 0.
  test.each([undefined, 'tall', NaN])(
    'a show event with a height of %p reads 0',
    async (height) => {
      const { result } = await renderHook(() => useKeyboardState());
      await shown(height);
      expect(result.current).toEqual({ isKeyboardVisible: true, dimension: 0 });
    },
  );

  test('both subscriptions end when its user goes', async () => {
    const removals: jest.Mock[] = [];
    // Every subscription gets a `remove` of its own, stored in the order of subscribing, so the
    // counts below tell the two apart.
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation(() => {
      const remove = jest.fn();
      removals.push(remove);
      return { remove } as never;
    });
    const { unmount } = await renderHook(() => useKeyboardState());
    expect(addListener.mock.calls.map(([event]) => event)).toEqual([
      'keyboardDidShow',
      'keyboardDidHide',
    ]);
    // Nothing may be removed while the hook is mounted; otherwise the count after unmounting would
    // prove little.
    expect(removals.every((remove) => remove.mock.calls.length === 0)).toBe(true);
    await act(() => unmount());
    // `[1, 1]` requires exactly two subscriptions, each removed once.
    expect(removals.map((remove) => remove.mock.calls.length)).toEqual([1, 1]);
    addListener.mockRestore();
  });
});
