/**
 * A controllable stand-in for `@/platform/nfc` in screen tests:
 *
 *   jest.mock('@/platform/nfc', () => require('@/platform/nfc/testing/nfcDouble').nfcModule);
 *   import { nfcDouble } from '@/platform/nfc/testing/nfcDouble';
 *   beforeEach(() => nfcDouble.reset());
 *
 * Each read waits until the test ends it: `nfcDouble.present(text)` holds a tag whose first
 * record reads `text`, `nfcDouble.fail(error)` fails it, and a `cancelRequest` while it waits
 * ends it as a cancel, as the phone does (unless `lateCancel`). `calls` keeps the order of the layer's calls.
 */
import type * as RealNfcModule from '@/platform/nfc';
import { NfcReadCancelled } from '../cancelled';
import type { NfcLayer } from '../types';

interface PendingRead {
  resolve(text: string): void;
  reject(error: unknown): void;
}

let pending: PendingRead[] = [];

export const nfcDouble = {
  /** "start", "read", "cancel", and "read ended" when a read settles, in order. */
  calls: [] as string[],
  /** When set, `start` rejects with it. */
  startError: undefined as Error | undefined,
  /** A cancel that comes too late to stop a tag being read: waiting reads go on waiting. */
  lateCancel: false,

  reset(): void {
    pending = [];
    nfcDouble.calls = [];
    nfcDouble.startError = undefined;
    nfcDouble.lateCancel = false;
  },

  /** Reads waiting for a tag. */
  get waiting(): number {
    return pending.length;
  },

  /** Holds a tag to the phone: the oldest waiting read gets `text` as its first record's text. */
  present(text: string): void {
    const read = pending.shift();
    if (!read) throw new Error('no read is waiting for a tag');
    read.resolve(text);
  },

  /** The person closes the system's reading sheet (iOS): the oldest waiting read is cancelled. */
  userCancel(): void {
    nfcDouble.fail(new NfcReadCancelled());
  },

  /** The oldest waiting read fails with `error`. */
  fail(error: unknown = new Error('tag lost')): void {
    const read = pending.shift();
    if (!read) throw new Error('no read is waiting for a tag');
    read.reject(error);
  },
};

const layer: NfcLayer = {
  async start() {
    nfcDouble.calls.push('start');
    if (nfcDouble.startError) throw nfcDouble.startError;
  },
  readFirstRecordText() {
    nfcDouble.calls.push('read');
    return new Promise<string>((resolve, reject) => {
      const ended = () => nfcDouble.calls.push('read ended');
      pending.push({
        resolve: (text) => {
          ended();
          resolve(text);
        },
        reject: (error) => {
          ended();
          reject(error);
        },
      });
    });
  },
  async cancelRequest() {
    nfcDouble.calls.push('cancel');
    if (nfcDouble.lateCancel) return;
    const cancelled = pending;
    pending = [];
    // The request fails a moment after the cancel, as the phone's does.
    queueMicrotask(() => {
      for (const read of cancelled) read.reject(new NfcReadCancelled());
    });
  },
  isUserCancel: (error) => error instanceof NfcReadCancelled,
};

export const nfcModule = { nfc: layer } satisfies typeof RealNfcModule;
