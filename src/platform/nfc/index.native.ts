/**
 * The phone's NFC layer over react-native-nfc-manager. A cancel is told apart by the kit's own
 * `UserCancel` class (by `instanceof`: minified builds rename classes), and by our own record of
 * a cancel asked while the request waited, since Android can report that as a plain error.
 */
import NfcManager, { Ndef, NfcError, NfcTech } from 'react-native-nfc-manager';
import { NfcReadCancelled } from './cancelled';
import { firstRecordPayload } from './firstRecord';
import type { NfcLayer } from './types';

interface PendingRequest {
  cancelAsked: boolean;
}

let pending: PendingRequest | null = null;

async function readFirstRecordText(): Promise<string> {
  const request: PendingRequest = { cancelAsked: false };
  pending = request;
  try {
    await NfcManager.requestTechnology(NfcTech.Ndef);
    const tag: unknown = await NfcManager.getTag();
    return Ndef.text.decodePayload(Uint8Array.from(firstRecordPayload(tag)));
  } catch (error) {
    if (request.cancelAsked && !(error instanceof NfcError.UserCancel)) {
      throw new NfcReadCancelled(error);
    }
    throw error;
  } finally {
    if (pending === request) pending = null;
  }
}

async function cancelRequest(): Promise<void> {
  if (pending) pending.cancelAsked = true;
  try {
    await NfcManager.cancelTechnologyRequest();
  } catch {
    // Nothing was pending, or the request had already ended: either way it is over.
  }
}

export const nfc = {
  start: () => NfcManager.start(),
  readFirstRecordText,
  cancelRequest,
  isUserCancel: (error: unknown) =>
    error instanceof NfcError.UserCancel || error instanceof NfcReadCancelled,
} satisfies NfcLayer;

export type { NfcLayer } from './types';
