import { useCallback, useEffect, useRef, useState } from 'react';
import { nfc } from '@/platform/nfc';

/** "scanning" until the read ends, then how it ended; it never returns to "scanning". */
export type NfcStatus = 'scanning' | 'success' | 'error' | 'UserCancel';

interface ReaderState {
  status: NfcStatus;
  /** The record parsed from the tag's text: any JSON value, so `unknown` until checked. */
  data: unknown;
}

const INITIAL: ReaderState = { status: 'scanning', data: null };

/**
 * One NFC reader: `read` waits for a tag, parses its first record's text as JSON and ends in a
 * `status`; it never rejects. The technology request is cancelled last, however the read ended.
 * A read that ends after its view went changes nothing.
 */
export function useNFC() {
  const [state, setState] = useState<ReaderState>(INITIAL);
  // Each read takes a number; only the latest read of a view that is still there may report.
  const latestRead = useRef(0);

  useEffect(() => {
    const reads = latestRead;
    return () => {
      reads.current += 1;
    };
  }, []);

  const read = useCallback(async (): Promise<void> => {
    const mine = ++latestRead.current;
    let next: ReaderState;
    try {
      const text = await nfc.readFirstRecordText();
      next = { status: 'success', data: JSON.parse(text) as unknown };
    } catch (error) {
      next = { status: nfc.isUserCancel(error) ? 'UserCancel' : 'error', data: null };
    }
    if (mine === latestRead.current) setState(next);
    await nfc.cancelRequest();
  }, []);

  return { read, status: state.status, data: state.data };
}
