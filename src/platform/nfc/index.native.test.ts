/**
 * The phone's NFC layer over react-native-nfc-manager's real JS, with the package's own mock of
 * the native module beneath it (set up in jest/setup.ts).
 */
import { Ndef } from 'react-native-nfc-manager';
import type { Platform } from 'react-native';
import type { NfcLayer } from './types';

/**
 * Native calls pass through `callNative` with the method's name first, so the tests script and
 * inspect the native side by that name.
 */
const { callNative: native, NativeNfcManager } = jest.requireMock<{
  callNative: jest.Mock<unknown, [name: string, ...params: unknown[]]>;
  NativeNfcManager: { setNextError(error: string, method: string): void };
}>('react-native-nfc-manager/src/NativeNfcManager');
const { setNextError } = NativeNfcManager;

const RECORD = '{"zelmora_pos":"dalvoren","terminal_id":"6f1c1f1e-8d53-4c55-9d4e-2f8a7b1c0d11"}';

/** The layer as the app sees it on the given platform (the kit picks its side at import). */
function layerOn(os: 'ios' | 'android'): NfcLayer {
  let layer: NfcLayer | undefined;
  // The isolated registry loads the kit and the layer afresh, so the layer's `pending` starts at
  // null. It also gives each load its own `UserCancel` class: judge a failure with `isUserCancel`
  // of the same layer that produced it, or `instanceof` won't match.
  jest.isolateModules(() => {
    // The platform is set on the isolated copy of react-native, and before the layer is required,
    // because the kit reads it while loading.
    jest.replaceProperty(
      (require('react-native') as { Platform: typeof Platform }).Platform,
      'OS',
      os,
    );
    layer = (require('./index.native') as { nfc: NfcLayer }).nfc;
  });
  // `isolateModules` runs its callback synchronously, so the layer is set by now.
  return layer!;
}

/**
 * The native side answers `getTag` with `tag`. With `holdRequest`, the technology request waits
 * (`requested` resolves once it does) until `endRequest` ends it.
 */
function nativeWith(tag: unknown, options: { holdRequest?: boolean } = {}) {
  // No-ops stand in until a request is held; ending a request that was not made does nothing.
  let endRequest: (error?: unknown) => void = () => undefined;
  let markRequested: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (markRequested = resolve));
  native.mockImplementation((name) => {
    if (name === 'getTag') return Promise.resolve(tag);
    if (name === 'requestTechnology' && options.holdRequest) {
      return new Promise<void>((resolve, reject) => {
        // Without an argument the held request succeeds and the read goes on to `getTag`; with one
        // it is rejected.
        endRequest = (error) => (error === undefined ? resolve() : reject(error));
        // Marked after `endRequest` is replaced, so a test that has awaited `requested` ends the
        // real request.
        markRequested();
      });
    }
    return Promise.resolve(undefined);
  });
  // The wrapper looks up `endRequest` when it is called. Returning the variable itself would hand
  // out the initial no-op.
  return { requested, endRequest: (error?: unknown) => endRequest(error) };
}

/** Android's cancel waits a second before it lets the tag registration go. */
async function cancelOn(nfc: NfcLayer): Promise<void> {
  // Not awaited yet: under fake timers Android's wait passes only when the clock is advanced, so
  // awaiting here would hang.
  const cancelled = nfc.cancelRequest();
  await jest.advanceTimersByTimeAsync(1000);
  await cancelled;
}

const calledNames = () => native.mock.calls.map(([name]) => name);

// The package's mock: it answers nothing, or fails once as `setNextError` asks.
const packageMock = native.getMockImplementation();

beforeEach(() => {
  jest.useFakeTimers();
  native.mockReset();
  native.mockImplementation(packageMock);
});

afterEach(() => jest.useRealTimers());

describe.each(['ios', 'android'] as const)('the NFC layer on %s', (os) => {
  test('a tag gives the text of its first record, whatever follows it', async () => {
    const nfc = layerOn(os);
    nativeWith({
      id: '04A23C5B718000',
      ndefMessage: [Ndef.textRecord(RECORD), Ndef.textRecord('second')],
    });
    await expect(nfc.readFirstRecordText()).resolves.toBe(RECORD);
    expect(calledNames()).toContain('requestTechnology');
    // The second argument of `callNative` is the parameter list: on iOS the technologies and an
    // options value, on Android the technologies alone.
    expect(native.mock.calls.find(([name]) => name === 'requestTechnology')?.[1]).toEqual(
      os === 'ios' ? [['Ndef'], expect.anything()] : [['Ndef']],
    );
  });

  test('a first record of another type is decoded as text anyway', async () => {
    const nfc = layerOn(os);
    nativeWith({ ndefMessage: [Ndef.uriRecord('https://zelmora.example/t/1')] });
    const text = await nfc.readFirstRecordText();
    // The layer doesn't check the record's type. The URI payload comes back as some string, and it
    // is the JSON parse that turns it down.
    expect(typeof text).toBe('string');
    expect(() => JSON.parse(text)).toThrow();
  });

  // The first three cases stop at the check for a message, the other three at the check for a
  // payload. For example, the record 7 is not an object, so its payload counts as undefined and is
  // refused.
  test.each<[string, unknown]>([
    ['no tag', null],
    ['a tag without NDEF content', { id: '04' }],
    ['an empty NDEF message', { ndefMessage: [] }],
    ['a record without payload', { ndefMessage: [{ tnf: 1, type: [84] }] }],
    ['a payload that is not bytes', { ndefMessage: [{ payload: 'text' }] }],
    ['a record that is not an object', { ndefMessage: [7] }],
  ])('%s fails the read, and not as a cancel', async (_case, tag) => {
    const nfc = layerOn(os);
    nativeWith(tag);
    const failure = await nfc.readFirstRecordText().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(nfc.isUserCancel(failure)).toBe(false);
  });

  test('a failure the facility reports is an error, not a cancel', async () => {
    const nfc = layerOn(os);
    const { requested, endRequest } = nativeWith(null, { holdRequest: true });
    // The catch is attached at once, so the later rejection is handled and becomes a plain value
    // to inspect.
    const read = nfc.readFirstRecordText().catch((error: unknown) => error);
    await requested;
    endRequest('NFCError:202,unexpected');
    expect(nfc.isUserCancel(await read)).toBe(false);
  });

  test('a cancel asked while the request waits ends it as a cancel, even as a plain error', async () => {
    const nfc = layerOn(os);
    const { requested, endRequest } = nativeWith(null, { holdRequest: true });
    const read = nfc.readFirstRecordText().catch((error: unknown) => error);
    await requested;
    // The order matters: the cancel sets `cancelAsked` while the request is still held. If the
    // request failed first, the read would have ended with the flag false and the plain error
    // would pass through.
    await cancelOn(nfc);
    // The native side then fails the request with its own, plain, error.
    endRequest('an unexpected error');
    const failure = await read;
    expect(failure).toBeInstanceOf(Error);
    expect(nfc.isUserCancel(failure)).toBe(true);
    expect(calledNames()).toContain('cancelTechnologyRequest');
  });

  test('a cancel after a read has ended does not mark the next read', async () => {
    const nfc = layerOn(os);
    nativeWith({ ndefMessage: [Ndef.textRecord(RECORD)] });
    await nfc.readFirstRecordText();
    // The finished read has set `pending` back to null, so this cancel finds no request to mark,
    // and the next read starts with a flag of its own.
    await cancelOn(nfc);
    const { requested, endRequest } = nativeWith(null, { holdRequest: true });
    const read = nfc.readFirstRecordText().catch((error: unknown) => error);
    await requested;
    endRequest('an unexpected error');
    expect(nfc.isUserCancel(await read)).toBe(false);
  });

  test('cancelling with no request pending, or when the native cancel fails, resolves', async () => {
    const nfc = layerOn(os);
    // Native calls reject here, with a bare string; `cancelRequest` has to swallow that.
    native.mockImplementation(() => Promise.reject('no request'));
    await expect(cancelOn(nfc)).resolves.toBeUndefined();
  });
});

test("on iOS, the person closing the system's reading sheet is a cancel", async () => {
  const nfc = layerOn('ios');
  // No `cancelRequest` is made, so the verdict rests on the kit turning this code into its
  // `UserCancel`.
  setNextError('NFCError:200', 'requestTechnology');
  const failure = await nfc.readFirstRecordText().catch((error: unknown) => error);
  expect(nfc.isUserCancel(failure)).toBe(true);
});

test('on Android, a request the system reports as cancelled is a cancel', async () => {
  const nfc = layerOn('android');
  // Again the app asks for no cancel: the kit's reading of the string is what counts.
  native.mockImplementation((name) =>
    name === 'requestTechnology' ? Promise.reject('cancelled') : Promise.resolve(undefined),
  );
  const failure = await nfc.readFirstRecordText().catch((error: unknown) => error);
  expect(nfc.isUserCancel(failure)).toBe(true);
});

test('start starts the native manager', async () => {
  const nfc = layerOn('android');
  native.mockImplementation(() => Promise.resolve(undefined));
  await nfc.start();
  // The exact list also shows that loading the layer made no native call.
  expect(calledNames()).toEqual(['start']);
});
