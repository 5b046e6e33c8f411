/**
 * Stand-ins for the NFC reading view and the QR scanner, for tests of what drives them:
 *
 *   jest.mock('@/payments/NFCManager', () => require('@/payments/testing/readerDoubles').nfcManagerModule);
 *   jest.mock('@/payments/ScanQrCode', () => require('@/payments/testing/readerDoubles').scanQrCodeModule);
 *
 * `readers` records how many reading views were mounted and unmounted and holds the props of
 * the one shown (call `readers.current?.handleScan(record)` to read a tag); `scanners` does the
 * same for the scanner (`scanners.current?.handleScan(text)` scans a code).
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { NFCManagerProps } from '../NFCManager';
import type { ScanQrCodeProps } from '../ScanQrCode';

interface Registry<P> {
  mounted: number;
  unmounted: number;
  current: P | undefined;
}

export const readers: Registry<NFCManagerProps> = { mounted: 0, unmounted: 0, current: undefined };
export const scanners: Registry<ScanQrCodeProps> = {
  mounted: 0,
  unmounted: 0,
  current: undefined,
};

export function resetReaders(): void {
  for (const registry of [readers, scanners] as Registry<unknown>[]) {
    registry.mounted = 0;
    registry.unmounted = 0;
    registry.current = undefined;
  }
}

const registries = { readers, scanners };

/** Keeps `registries[name]` up to date with the double's mounts and latest props. */
function useRegistered(name: keyof typeof registries, props: unknown) {
  useEffect(() => {
    (registries[name] as Registry<unknown>).current = props;
  });
  useEffect(() => {
    registries[name].mounted += 1;
    return () => {
      registries[name].unmounted += 1;
      registries[name].current = undefined;
    };
  }, [name]);
}

function NFCManager(props: NFCManagerProps) {
  useRegistered('readers', props);
  return <Text testID="NFCManager.double">Acercate a la terminal</Text>;
}

function ScanQrCode(props: ScanQrCodeProps) {
  useRegistered('scanners', props);
  return props.visible ? <Text testID="ScanQrCode.double">scanner</Text> : null;
}

export const nfcManagerModule = { NFCManager };
export const scanQrCodeModule = { ScanQrCode };
