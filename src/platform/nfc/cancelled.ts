/** The failure of a read that was cancelled while it waited for a tag. */
export class NfcReadCancelled extends Error {
  constructor(readonly reason?: unknown) {
    super('The NFC request was cancelled');
    this.name = 'UserCancel';
  }
}
