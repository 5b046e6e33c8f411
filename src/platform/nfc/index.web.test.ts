/** The web build's NFC layer over a small stand-in for the browser's `NDEFReader`. */
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { nfc } from './index.web';

/**
 * The layer uses `encoding` and `data`; `recordType` is there to show that it makes no difference
 * to the result.
 */
interface FakeRecord {
  recordType: string;
  encoding?: string;
  data?: DataView;
}

/** What a test does with the readers the layer made. */
const browser = {
  readers: [] as FakeReader[],
  /** The next scan fails with this (a refused permission, say). */
  scanFailure: undefined as Error | undefined,
  // Worked out on each access. A reader counts from the moment its scan is accepted until its
  // signal is aborted, so a refused scan doesn't appear.
  get scanning(): FakeReader[] {
    return browser.readers.filter((reader) => reader.signal && !reader.signal.aborted);
  },
};

class FakeReader {
  onreading: ((event: { serialNumber: string; message: unknown }) => void) | null = null;
  onreadingerror: ((event: unknown) => void) | null = null;
  signal: AbortSignal | undefined;

  constructor() {
    // The layer keeps its reader to itself; registering here lets a test reach the handlers the
    // layer sets on it.
    browser.readers.push(this);
  }

  async scan({ signal }: { signal: AbortSignal }): Promise<void> {
    // Thrown inside an async method, so the layer sees a rejected promise, as from a refused
    // permission.
    if (browser.scanFailure) throw browser.scanFailure;
    this.signal = signal;
  }
}

function bytes(text: string, encoding: 'utf-8' | 'utf-16le' = 'utf-8'): DataView {
  if (encoding === 'utf-8') return new DataView(new TextEncoder().encode(text).buffer);
  // Two bytes for each UTF-16 unit: the seven characters of `{"ñ":1}` make 14 bytes. The loop
  // expects text without surrogate pairs.
  const view = new DataView(new ArrayBuffer(text.length * 2));
  [...text].forEach((char, i) => view.setUint16(i * 2, char.charCodeAt(0), true));
  return view;
}

/** Holds a tag with `records` to every reader that scans now. */
function present(records: unknown[]): void {
  const scanning = browser.scanning;
  // Fails loudly, since a tag held to nobody would leave the read waiting.
  if (scanning.length === 0) throw new Error('no reader is scanning');
  for (const reader of scanning)
    reader.onreading?.({ serialNumber: '04:a2', message: { records } });
}

/**
 * A zero timeout runs after the queued promise callbacks, so the scan call has settled by then.
 */
const started = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Folds both endings into one plain object, and handles a rejection from the start while the test
 * does other things.
 */
const outcome = (read: Promise<string>) =>
  read.then(
    (text) => ({ text }),
    (error: unknown) => ({ error, cancel: nfc.isUserCancel(error) }),
  );

// The browser decodes every encoding a text record may carry, as Node's decoder does; the test
// environment's own decoder knows UTF-8 only.
const testDecoder = globalThis.TextDecoder;
beforeAll(() => {
  // The layer looks up `TextDecoder` when it decodes, so replacing the global after its import
  // still takes effect.
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
});

beforeEach(() => {
  browser.readers = [];
  browser.scanFailure = undefined;
  // Configurable, so that the property can be deleted and defined again for the next test.
  Object.defineProperty(globalThis, 'NDEFReader', { value: FakeReader, configurable: true });
});

afterAll(() => {
  globalThis.TextDecoder = testDecoder;
  delete (globalThis as { NDEFReader?: unknown }).NDEFReader;
});

describe('the web NFC layer', () => {
  const RECORD = '{"zelmora_pos":"dalvoren","terminal_id":"T-1","extra":[1,{"a":null}]}';

  test.each<[string, FakeRecord[], string]>([
    ['a text record', [{ recordType: 'text', encoding: 'utf-8', data: bytes(RECORD) }], RECORD],
    [
      'a text record in UTF-16',
      [{ recordType: 'text', encoding: 'utf-16le', data: bytes('{"ñ":1}', 'utf-16le') }],
      '{"ñ":1}',
    ],
    [
      'the first of two records',
      [
        { recordType: 'text', encoding: 'utf-8', data: bytes('first') },
        { recordType: 'text', encoding: 'utf-8', data: bytes('second') },
      ],
      'first',
    ],
    [
      'a URL record, read as text',
      [{ recordType: 'url', data: bytes('https://z.example') }],
      'https://z.example',
    ],
  ])('%s gives its text, and the scan stops', async (_case, records, text) => {
    // The read starts before the tag is presented, because a tag reaches only readers that are
    // already scanning.
    const read = outcome(nfc.readFirstRecordText());
    await started();
    present(records);
    expect(await read).toEqual({ text });
    // The read's `finally` aborts its signal, which takes the reader off the scanning list after a
    // success too.
    expect(browser.scanning).toHaveLength(0);
  });

  // The last case fails inside `TextDecoder`, whose constructor throws on an unknown label. The
  // reading handler must catch that and reject, or the read would stay pending.
  test.each<[string, unknown[]]>([
    ['an empty message', []],
    ['a record without an object', [null]],
    ['a record whose data is no bytes', [{ recordType: 'text', data: 'text' }]],
    [
      'an encoding the browser does not know',
      [{ recordType: 'text', encoding: 'x-none', data: bytes('a') }],
    ],
  ])('%s fails the read, not as a cancel, and the scan stops', async (_case, records) => {
    const read = outcome(nfc.readFirstRecordText());
    await started();
    present(records);
    expect(await read).toMatchObject({ cancel: false });
    expect(browser.scanning).toHaveLength(0);
  });

  test('a tag that cannot be read fails the read', async () => {
    const read = outcome(nfc.readFirstRecordText());
    await started();
    browser.scanning[0]!.onreadingerror?.({});
    expect(await read).toMatchObject({ cancel: false });
    expect(browser.scanning).toHaveLength(0);
  });

  test('a refused permission fails the read, and not as a cancel', async () => {
    browser.scanFailure = new DOMException('NFC permission denied', 'NotAllowedError');
    // The browser's own error comes through. The abort that follows in `finally` can't turn it
    // into a cancel, since the promise has already settled.
    expect(await outcome(nfc.readFirstRecordText())).toEqual({
      error: browser.scanFailure,
      cancel: false,
    });
  });

  test('a browser without Web NFC fails the read instead of throwing', async () => {
    delete (globalThis as { NDEFReader?: unknown }).NDEFReader;
    // Called outside `outcome` on purpose: a synchronous throw would fail the test here.
    const read = nfc.readFirstRecordText();
    expect(await outcome(read)).toMatchObject({ cancel: false });
  });

  test('a cancel stops the scan and ends the read as a cancel; a late tag changes nothing', async () => {
    const read = outcome(nfc.readFirstRecordText());
    await started();
    // Taken before the cancel, because an aborted reader is gone from `scanning`.
    const [reader] = browser.scanning;
    await nfc.cancelRequest();
    expect(await read).toMatchObject({ cancel: true });
    expect(reader?.signal?.aborted).toBe(true);
    // The throw comes from `present` itself: no reader is left to receive the tag.
    expect(() => present([{ recordType: 'text', data: bytes('late') }])).toThrow();
  });

  test('cancelling with nothing pending is harmless, and start does nothing', async () => {
    await expect(nfc.cancelRequest()).resolves.toBeUndefined();
    await expect(nfc.start()).resolves.toBeUndefined();
    expect(browser.readers).toHaveLength(0);
  });
});
