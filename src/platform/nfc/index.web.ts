/**
 * The web build's NFC layer over Web NFC (`NDEFReader`, which Chrome on Android ships). A read
 * scans until the first tag arrives, then stops scanning; a cancel aborts the scan. Where the
 * browser has no `NDEFReader` a read fails as any other failed read does. Nothing here runs at
 * import: the manager's start is a no-op on the web.
 */
import { NfcReadCancelled } from './cancelled';
import type { NfcLayer } from './types';

/** What the layer uses of a Web NFC record. */
interface WebNdefRecord {
  recordType?: unknown;
  encoding?: unknown;
  data?: unknown;
}

interface WebNdefReader {
  onreading: ((event: { message?: { records?: unknown } }) => void) | null;
  onreadingerror: ((event: unknown) => void) | null;
  scan(options: { signal: AbortSignal }): Promise<void>;
}

type WebNdefReaderClass = new () => WebNdefReader;

let current: AbortController | null = null;

function readerClass(): WebNdefReaderClass {
  const Reader = (globalThis as { NDEFReader?: unknown }).NDEFReader;
  if (typeof Reader !== 'function') throw new Error('This browser has no Web NFC reader');
  return Reader as WebNdefReaderClass;
}

/** The text of a message's first record, decoded with the record's own encoding. */
export function firstRecordText(message: unknown): string {
  const records =
    typeof message === 'object' && message !== null
      ? (message as { records?: unknown }).records
      : undefined;
  if (!Array.isArray(records) || records.length === 0) {
    throw new Error('The tag holds no NDEF message');
  }
  const record = records[0] as WebNdefRecord | null | undefined;
  if (typeof record !== 'object' || record === null) {
    throw new Error('The first NDEF record is unreadable');
  }
  const { data, encoding } = record;
  if (data !== undefined && !ArrayBuffer.isView(data) && !(data instanceof ArrayBuffer)) {
    throw new Error('The first NDEF record has no payload');
  }
  return new TextDecoder(typeof encoding === 'string' ? encoding : 'utf-8').decode(data);
}

async function readFirstRecordText(): Promise<string> {
  const Reader = readerClass();
  const controller = new AbortController();
  current?.abort();
  current = controller;
  try {
    const reader = new Reader();
    return await new Promise<string>((resolve, reject) => {
      controller.signal.addEventListener('abort', () => reject(new NfcReadCancelled()), {
        once: true,
      });
      reader.onreading = (event) => {
        try {
          resolve(firstRecordText(event.message));
        } catch (error) {
          reject(error);
        }
      };
      reader.onreadingerror = () => reject(new Error('The tag could not be read'));
      reader.scan({ signal: controller.signal }).catch(reject);
    });
  } finally {
    // One tag per read: stop scanning however the read ended.
    controller.abort();
    if (current === controller) current = null;
  }
}

async function cancelRequest(): Promise<void> {
  current?.abort();
}

export const nfc = {
  start: async () => undefined,
  readFirstRecordText,
  cancelRequest,
  isUserCancel: (error: unknown) => error instanceof NfcReadCancelled,
} satisfies NfcLayer;

export type { NfcLayer } from './types';
