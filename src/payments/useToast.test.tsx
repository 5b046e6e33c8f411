/*
 * Checks what the toast hook passes to the toast library, whose `show` is replaced by a spy, so
 * nothing is drawn. The spy is set before each test and restored after it, which keeps call counts
 * from carrying over.
 */
import { renderHook } from '@testing-library/react-native';
import Toast from 'react-native-root-toast';
import { DEFAULT_TOAST_OPTIONS, useToast } from './useToast';

describe('useToast', () => {
  let show: jest.SpyInstance;
  beforeEach(() => {
    show = jest.spyOn(Toast, 'show').mockImplementation(() => null as never);
  });
  afterEach(() => show.mockRestore());

  test('without options: the defaults, 2000 ms at the bottom, shown at once and hidden on press', async () => {
    const { result } = await renderHook(() => useToast());
    result.current.toast('Transacción completada');
    expect(show).toHaveBeenCalledTimes(1);
    const [text, options] = show.mock.calls[0] as [string, unknown];
    expect(text).toBe('Transacción completada');
    // `toBe` asks for the very same object, so a copy of the defaults would fail here.
    expect(options).toBe(DEFAULT_TOAST_OPTIONS);
    expect(options).toMatchObject({
      duration: 2000,
      position: Toast.positions.BOTTOM,
      hideOnPress: true,
      delay: 0,
    });
  });

  test("a caller's options replace the defaults as a whole", async () => {
    const { result } = await renderHook(() => useToast());
    result.current.toast('No hay pagos pendientes', { duration: 5000 });
    // The options must match in full: defaults merged into `{ duration: 5000 }`, such as a
    // `position`, would make this fail.
    expect(show).toHaveBeenCalledWith('No hay pagos pendientes', { duration: 5000 });
    // The defaults themselves are left as they were.
    expect(DEFAULT_TOAST_OPTIONS.duration).toBe(2000);
    expect(Object.isFrozen(DEFAULT_TOAST_OPTIONS)).toBe(true);
  });

  // A stable function matters to callers that list `toast` among their hook dependencies, as the
  // memo in `useDalvoren` does: a new one per render would rebuild the service each time.
  test('the same function on every render', async () => {
    const { result, rerender } = await renderHook(() => useToast());
    const first = result.current.toast;
    await rerender({});
    expect(result.current.toast).toBe(first);
  });
});
