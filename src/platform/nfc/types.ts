/**
 * The NFC layer's surface: what the reader views need of the device's NFC facility. The phone
 * reaches it through react-native-nfc-manager, the web build through Web NFC (`NDEFReader`).
 * The app only reads tags; it writes none.
 */
export interface NfcLayer {
  /** Starts the platform's NFC manager. Rejects when the device has no usable NFC. */
  start(): Promise<void>;
  /**
   * Waits for a tag offering NDEF and resolves with the text of the first record of its NDEF
   * message (the record's payload decoded as a Text record, whatever the record's type). Rejects
   * when the request is cancelled (see `isUserCancel`), when the tag has no NDEF message or an
   * empty one, and on any failure the facility reports. The app sets no time limit of its own.
   */
  readFirstRecordText(): Promise<string>;
  /**
   * Ends a pending request, which then rejects as a cancel. Harmless when no request is pending.
   * Never rejects. On Android it can take about a second: don't wait for it where nothing follows.
   */
  cancelRequest(): Promise<void>;
  /** Whether a failure of `readFirstRecordText` was a cancel (by the person or by the app). */
  isUserCancel(error: unknown): boolean;
}
