/*
 * Takes the NFC hook through one whole read per table row, with the NFC module replaced by a
 * double. Each row gives the step that ends the read and the state expected afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';
import { nfcDouble } from '@/platform/nfc/testing/nfcDouble';
import { useNFC } from './useNFC';

// Jest hoists this call above the imports, so the factory has to `require` the double itself.
jest.mock('@/platform/nfc', () => require('@/platform/nfc/testing/nfcDouble').nfcModule);

beforeEach(() => nfcDouble.reset());

describe('useNFC', () => {
  test.each<[string, () => void, { status: string; data: unknown }]>([
    [
      'a record',
      () => nfcDouble.present('{"zelmora_pos":"x"}'),
      { status: 'success', data: { zelmora_pos: 'x' } },
    ],
    [
      'text that is not JSON',
      () => nfcDouble.present('{"zelmora_pos":'),
      { status: 'error', data: null },
    ],
    ['a failure', () => nfcDouble.fail(new TypeError('boom')), { status: 'error', data: null }],
    ['a cancel', () => nfcDouble.userCancel(), { status: 'UserCancel', data: null }],
  ])('%s: "scanning", then one final status; read resolves', async (_case, end, final) => {
    const { result } = await renderHook(() => useNFC());
    expect(result.current).toMatchObject({ status: 'scanning', data: null });
    // The promise is kept, not awaited, because the read stays pending until `end` runs.
    let read: Promise<void> | undefined;
    await act(async () => {
      read = result.current.read();
    });
    expect(result.current.status).toBe('scanning');
    end();
    // Awaiting inside `act` applies the final state before it is compared.
    await act(async () => {
      await expect(read).resolves.toBeUndefined();
    });
    expect(result.current).toMatchObject(final);
    // `read` resolves only after its cancel request, so that call must be the last one recorded.
    expect(nfcDouble.calls.at(-1)).toBe('cancel');
  });
});
