import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { palette } from '@/config/palette';
import { window_height, window_width } from '@/config/window';
import { log } from '@/services/log';
import { CloseButton } from './CloseButton';
import { scannedText } from './qrCode';

export interface ScanQrCodeProps {
  /** The scanner is wanted. */
  visible: boolean;
  /** Called with false when the scanner hides itself. */
  setVisible: (visible: boolean) => void;
  /** Called with a QR code's text, or with "Error" for any other code. */
  handleScan: (text: string) => void;
}

// The web scanner scans only for the types it is given; every type it knows is no filter.
const WEB_SCANNER_SETTINGS: { barcodeTypes: BarcodeType[] } = {
  barcodeTypes: [
    'aztec',
    'codabar',
    'code39',
    'code93',
    'code128',
    'datamatrix',
    'ean8',
    'ean13',
    'itf14',
    'pdf417',
    'qr',
    'upc_a',
    'upc_e',
  ],
};

/**
 * The full-window QR scanner. It asks for the camera once, when it is created, and shows only
 * while `visible` holds and the camera was allowed. It takes the first code it sees, hands it on
 * and hides itself; it scans again the next time it is shown.
 */
export function ScanQrCode({ visible, setVisible, handleScan }: ScanQrCodeProps) {
  const [granted, setGranted] = useState(false);
  const asked = useRef(false);
  const mounted = useRef(false);

  // Each showing of the scanner is one session, which takes at most one code.
  const [session, setSession] = useState(0);
  const [shownBefore, setShownBefore] = useState(visible);
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (visible) setSession((current) => current + 1);
  }
  const [takenIn, setTakenIn] = useState(-1);
  // Codes of one camera frame arrive together, before the scanner is drawn again.
  const takenNow = useRef(-1);

  // The web camera keeps the handler it first got while it scans: it reaches the latest inputs
  // through this.
  const latest = useRef({ setVisible, handleScan });
  useEffect(() => {
    latest.current = { setVisible, handleScan };
  });

  useEffect(() => {
    mounted.current = true;
    if (!asked.current) {
      asked.current = true;
      Camera.requestCameraPermissionsAsync().then(
        (answer) => {
          if (mounted.current) setGranted(answer.status === 'granted');
        },
        (error: unknown) => log('camera permission failed', String(error)),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleBarcodeScanned = useCallback(
    ({ type, data }: BarcodeScanningResult) => {
      if (takenNow.current === session) return;
      takenNow.current = session;
      setTakenIn(session);
      latest.current.handleScan(scannedText(type, data));
      latest.current.setVisible(false);
    },
    [session],
  );

  const close = () => setVisible(false);

  return (
    <Modal
      visible={visible && granted}
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
    >
      <View style={styles.container}>
        <View style={styles.camera}>
          <CameraView
            style={styles.camera}
            facing="back"
            barcodeScannerSettings={Platform.OS === 'web' ? WEB_SCANNER_SETTINGS : undefined}
            onBarcodeScanned={takenIn === session ? undefined : handleBarcodeScanned}
          />
        </View>
        <CloseButton handleClose={close} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.primary },
  // A fixed size: on the web the camera view collapses to nothing inside a flex parent.
  camera: { width: window_width, height: window_height },
});
