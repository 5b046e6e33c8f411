/*
 * Checks how the reader view turns one NFC read into one outcome: a parsed record for
 * `handleScan`, or a request to close through `handleClose`. The NFC facility is a double that
 * waits until the test presents a tag, fails or cancels, and that logs its steps in
 * `nfcDouble.calls`. Most tests render the view, end the read, let the promises settle, then
 * compare the handler calls and the order of that log. The order matters because the request has
 * to be cancelled after the read has ended, even if the view is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { nfcDouble } from '@/platform/nfc/testing/nfcDouble';
import { NFCManager } from './NFCManager';

// The factory uses `require` because Jest lifts this call above the imports.
jest.mock('@/platform/nfc', () => require('@/platform/nfc/testing/nfcDouble').nfcModule);

/**
 * Makes a new pair of spies on each call, so a rerender can pass other handlers and show which
 * pair was used.
 */
function inputs() {
  return { handleScan: jest.fn<void, [unknown]>(), handleClose: jest.fn<void, []>() };
}

/**
 * The platform is replaced before the render, since the view draws differently by platform. The
 * handlers are returned together with the render result for `rerender` and `unmount`.
 */
async function showReader(os: 'ios' | 'android' | 'web' = 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  const props = inputs();
  const view = await render(<NFCManager {...props} />);
  return { ...props, ...view };
}

/** Lets a settled read reach the view. */
const settle = () => act(async () => undefined);

beforeEach(() => nfcDouble.reset());
// The prompt tests switch to fake timers; without this the tests after them would inherit the fake
// clock.
afterEach(() => jest.useRealTimers());

describe('NFCManager', () => {
  test('reads once when shown; a record is handed on once, with every field, then the request is cancelled', async () => {
    const { handleScan, handleClose, rerender } = await showReader();
    expect(nfcDouble.calls).toEqual(['read']);

    // Includes a nested object and fields beyond the first, to show that the record is not trimmed
    // on its way to the handler.
    nfcDouble.present('{"zelmora_pos":"dalvoren","terminal_id":"T-1","extra":{"n":2}}');
    await settle();
    expect(handleScan.mock.calls).toEqual([
      [{ zelmora_pos: 'dalvoren', terminal_id: 'T-1', extra: { n: 2 } }],
    ]);
    expect(handleClose).not.toHaveBeenCalled();
    expect(nfcDouble.calls).toEqual(['read', 'read ended', 'cancel']);

    // New inputs from the holder start no second read and hand on nothing again.
    const later = inputs();
    await rerender(<NFCManager {...later} />);
    expect(nfcDouble.calls).toEqual(['read', 'read ended', 'cancel']);
    expect(later.handleScan).not.toHaveBeenCalled();
  });

  // Any text that parses counts as a success, whatever its shape. The JSON `null` is the telling
  // case: a check for an empty result would mistake it for a failed read.
  test.each<[string, string, unknown]>([
    ['a JSON number', '7', 7],
    ['a JSON list', '[1,"a"]', [1, 'a']],
    ['the JSON null', 'null', null],
    ['a record with a __proto__ key', '{"__proto__":{"polluted":true}}', expect.any(Object)],
  ])('%s is still a success, handed on as it was parsed', async (_case, text, record) => {
    const { handleScan, handleClose } = await showReader();
    nfcDouble.present(text);
    await settle();
    expect(handleScan.mock.calls).toEqual([[record]]);
    expect(handleClose).not.toHaveBeenCalled();
    // `JSON.parse` makes `__proto__` an ordinary own property. This checks that nothing afterwards
    // merged it into the prototype shared by all objects.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  // Four different ends with the same result: a failed parse is treated like a failed or cancelled
  // read. Each case passes a function, because the read must be waiting before it can be ended.
  test.each<[string, () => void]>([
    ['text that is not JSON', () => nfcDouble.present('https://zelmora.example/t/1')],
    ['empty text', () => nfcDouble.present('')],
    ['a failure of the facility', () => nfcDouble.fail(new Error('tag lost'))],
    ['a cancel of the system sheet', () => nfcDouble.userCancel()],
  ])('%s asks to be closed, once, and the request is cancelled last', async (_case, end) => {
    const { handleScan, handleClose } = await showReader('ios');
    end();
    await settle();
    expect(handleClose).toHaveBeenCalledTimes(1);
    expect(handleScan).not.toHaveBeenCalled();
    expect(nfcDouble.calls).toEqual(['read', 'read ended', 'cancel']);
  });

  test('"Cancelar" cancels and asks to be closed at once; the cancelled read asks again', async () => {
    const { handleScan, handleClose } = await showReader('android');
    const seenAtClose: string[][] = [];
    // Copies the log at the moment of each close. Keeping the array itself would give two
    // references to one list, both showing its final content.
    handleClose.mockImplementation(() => void seenAtClose.push([...nfcDouble.calls]));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    // At once, before the cancelled read has ended; then again when it ends, as the view is
    // still there.
    expect(seenAtClose).toHaveLength(2);
    expect(seenAtClose[0]).toEqual(['read', 'cancel']);
    expect(seenAtClose[1]).toContain('read ended');
    expect(handleScan).not.toHaveBeenCalled();
  });

  test('going away while waiting cancels the request; the read that ends later calls nothing', async () => {
    const { handleScan, handleClose, unmount } = await showReader('android');
    await unmount();
    await settle();
    // The first cancel comes from the unmount and ends the waiting read; the second is the one the
    // read makes whenever it ends.
    expect(nfcDouble.calls).toEqual(['read', 'cancel', 'read ended', 'cancel']);
    expect(handleClose).not.toHaveBeenCalled();
    expect(handleScan).not.toHaveBeenCalled();
  });

  test('a tag read after the view went, as the cancel came too late, is not handed on', async () => {
    // Makes the double's cancel fail to end the read, so a tag can still be presented after the
    // unmount. The view itself then has to drop the record.
    nfcDouble.lateCancel = true;
    const { handleScan, handleClose, unmount } = await showReader('ios');
    await unmount();
    nfcDouble.present('{"zelmora_pos":"dalvoren"}');
    await settle();
    expect(handleScan).not.toHaveBeenCalled();
    expect(handleClose).not.toHaveBeenCalled();
    // The read still cancels the request last.
    expect(nfcDouble.calls).toEqual(['read', 'cancel', 'read ended', 'cancel']);
  });

  test.each(['android', 'web'] as const)(
    'on %s it shows the prompt, the animation and "Cancelar"',
    async (os) => {
      // The web's animation runs on the JS thread: its frames wait on the fake clock.
      jest.useFakeTimers();
      await showReader(os);
      expect(screen.getByText('Acercate a la terminal')).toBeTruthy();
      expect(screen.getByTestId('ReadingWaves')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
    },
  );

  test('on iOS it draws nothing, and still reads', async () => {
    const { toJSON } = await showReader('ios');
    expect(toJSON()).toBeNull();
    // An empty render alone could also mean that nothing started; one waiting read shows that the
    // view is at work.
    expect(nfcDouble.waiting).toBe(1);
  });
});
