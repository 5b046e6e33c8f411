/**
 * A stand-in for the browser's Web NFC reader (`NDEFReader`, as Chrome on Android provides it),
 * so that a test can hold a tag to the page. It runs inside the page (Playwright's
 * addInitScript), so it must be self-contained. Tests steer it through `window.__nfc`
 * (see `NfcControls`).
 *
 * What it keeps of the real thing: `scan()` resolves once scanning has started, rejects with a
 * NotAllowedError when the person refuses the permission and with an AbortError when its signal is
 * aborted; each tag held to the phone while scanning fires "reading" with the tag's serial number
 * and NDEF message (records with `recordType`, `mediaType`, `encoding`, `lang` and their bytes as
 * a DataView), or "readingerror" when the tag can't be read; an aborted scan delivers nothing.
 */

/** One record of a tag to present: a Text record, or any other record with its raw bytes. */
export type PresentedRecord =
  | { recordType: 'text'; text: string; lang?: string }
  | { recordType: string; mediaType?: string; bytes: number[] };

export interface PresentedTag {
  serialNumber?: string;
  records: PresentedRecord[];
}

/** What a test can do from the page through `window.__nfc`. */
export interface NfcControls {
  /** Holds a tag to the phone; `false` when no reader was scanning. */
  present(tag: PresentedTag): boolean;
  /** Holds a tag that can't be read (the reader gets "readingerror"). */
  presentUnreadable(): boolean;
  /** The person refuses the NFC permission at the next scan. */
  denyNext(): void;
  /** Readers scanning now. */
  readonly scanning: number;
  /** Scans asked for since the page loaded, refused ones included. */
  readonly scans: number;
}

export function installInjectedNfc(): void {
  type Listener = (event: Event) => void;
  const state = { deny: false, scans: 0, active: new Set<FakeReader>() };

  class FakeReadingEvent extends Event {
    constructor(
      readonly serialNumber: string,
      readonly message: { records: unknown[] },
    ) {
      super('reading');
    }
  }

  class FakeReader extends EventTarget {
    onreading: Listener | null = null;
    onreadingerror: Listener | null = null;

    scan(options: { signal?: AbortSignal } = {}): Promise<void> {
      const { signal } = options;
      state.scans += 1;
      if (signal?.aborted) return Promise.reject(new DOMException('Aborted', 'AbortError'));
      if (state.deny) {
        state.deny = false;
        return Promise.reject(new DOMException('NFC permission denied', 'NotAllowedError'));
      }
      state.active.add(this);
      signal?.addEventListener('abort', () => state.active.delete(this), { once: true });
      return Promise.resolve();
    }

    deliver(event: Event) {
      const handler = event.type === 'reading' ? this.onreading : this.onreadingerror;
      handler?.call(this, event);
      this.dispatchEvent(event);
    }
  }

  const encoder = new TextEncoder();
  function toRecord(record: PresentedRecord) {
    if ('text' in record) {
      const bytes = encoder.encode(record.text);
      return {
        recordType: 'text',
        mediaType: undefined,
        id: undefined,
        encoding: 'utf-8',
        lang: record.lang ?? 'en',
        data: new DataView(bytes.buffer),
      };
    }
    return {
      recordType: record.recordType,
      mediaType: record.mediaType,
      id: undefined,
      encoding: undefined,
      lang: undefined,
      data: new DataView(new Uint8Array(record.bytes).buffer),
    };
  }

  const controls: NfcControls = {
    present(tag) {
      if (state.active.size === 0) return false;
      const serialNumber = tag.serialNumber ?? '04:a2:3c:5b:71:80:00';
      for (const reader of [...state.active]) {
        reader.deliver(new FakeReadingEvent(serialNumber, { records: tag.records.map(toRecord) }));
      }
      return true;
    },
    presentUnreadable() {
      if (state.active.size === 0) return false;
      for (const reader of [...state.active]) reader.deliver(new Event('readingerror'));
      return true;
    },
    denyNext: () => void (state.deny = true),
    get scanning() {
      return state.active.size;
    },
    get scans() {
      return state.scans;
    },
  };

  Object.defineProperty(window, 'NDEFReader', { value: FakeReader, configurable: true });
  Object.defineProperty(window, '__nfc', { value: controls, configurable: true });
}
