/**
 * A stand-in for expo-camera in screen tests:
 *
 *   jest.mock('expo-camera', () => require('@/platform/camera/testing/expoCameraDouble').expoCameraModule);
 *   import { camera } from '@/platform/camera/testing/expoCameraDouble';
 *   beforeEach(() => camera.reset());
 *
 * The permission request waits until the test answers it (`camera.answerPermission('granted')`
 * or `camera.failPermission()`). `camera.view` holds the props of the scanner view on screen, and
 * `camera.show(type, data)` reports a code through the handler the view was first given while
 * it scans, as the web camera does.
 */
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';
import { useEffect } from 'react';
import { View } from 'react-native';

type Handler = NonNullable<CameraViewProps['onBarcodeScanned']>;

interface PendingPermission {
  resolve(answer: { status: string; granted: boolean }): void;
  reject(error: Error): void;
}

let permissions: PendingPermission[] = [];

export const camera = {
  permissionRequests: 0,
  /** The props of the scanner view now on screen, if one is. */
  view: undefined as CameraViewProps | undefined,
  /** The handler the view was given when its scanning began; unset while it doesn't scan. */
  scanningWith: undefined as Handler | undefined,

  reset(): void {
    permissions = [];
    camera.permissionRequests = 0;
    camera.view = undefined;
    camera.scanningWith = undefined;
  },

  answerPermission(status: 'granted' | 'denied' | 'undetermined'): void {
    const request = permissions.shift();
    if (!request) throw new Error('no camera permission request is waiting');
    request.resolve({ status, granted: status === 'granted' });
  },

  failPermission(error = new Error('camera unavailable')): void {
    const request = permissions.shift();
    if (!request) throw new Error('no camera permission request is waiting');
    request.reject(error);
  },

  /** A code in front of the camera: reported through the handler scanning began with. */
  show(type: string | number, data: string): void {
    if (!camera.scanningWith) throw new Error('the camera is not scanning');
    camera.scanningWith({ type, data } as unknown as BarcodeScanningResult);
  },
};

function CameraView(props: CameraViewProps) {
  const { onBarcodeScanned } = props;
  const scanning = onBarcodeScanned !== undefined;

  useEffect(() => {
    camera.view = props;
  });
  // As the web camera does: scanning begins with the handler of that moment and keeps it.
  useEffect(() => {
    camera.scanningWith = onBarcodeScanned;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scanning]);
  useEffect(
    () => () => {
      camera.view = undefined;
      camera.scanningWith = undefined;
    },
    [],
  );
  return <View testID="CameraView" style={props.style} />;
}

export const expoCameraModule = {
  CameraView,
  Camera: {
    requestCameraPermissionsAsync: () => {
      camera.permissionRequests += 1;
      return new Promise((resolve, reject) => permissions.push({ resolve, reject }));
    },
  },
};
