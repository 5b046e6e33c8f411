/*
 * Runs startFacilities against an NFC double and checks that it calls the manager's start at once
 * and turns a failed start into one log line. The double's state outlives a test, so it is reset
 * before each.
 */
import { nfcDouble } from '@/platform/nfc/testing/nfcDouble';
import { recordLog } from '@/services/testing/logRecorder';
import { startFacilities } from './startFacilities';

jest.mock('@/platform/nfc', () => require('@/platform/nfc/testing/nfcDouble').nfcModule);

beforeEach(() => nfcDouble.reset());

describe('startFacilities', () => {
  test('starts the NFC manager without waiting for it', () => {
    startFacilities();
    expect(nfcDouble.calls).toEqual(['start']);
  });

  test('a device without NFC is logged, not an unhandled rejection', async () => {
    const logged = recordLog();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    nfcDouble.startError = new Error('NFC not supported');
    startFacilities();
    // A zero timer runs after the pending promise callbacks, so by then a rejection has been
    // logged or has surfaced.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    logged.restore();
    expect(logged.lines).toEqual([
      { label: 'NFC start failed', values: ['Error: NFC not supported'] },
    ]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
