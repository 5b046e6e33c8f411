/*
 * Drives the scanner through a camera double that answers the permission request and emits codes
 * on demand. The helpers render it with recording callbacks and can show, hide or re-render the
 * same instance, which is how sessions are exercised. The cases cover permission, the handling of
 * code types, one code per showing, closing, and the platform's scanner settings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { camera } from '@/platform/camera/testing/expoCameraDouble';
import { window_height, window_width } from '@/config/window';
import { recordLog } from '@/services/testing/logRecorder';
import { ScanQrCode } from './ScanQrCode';

// Jest hoists this call above the imports, so the factory has to require the double itself. It is
// the module that `camera` comes from, so the tests steer the camera the component renders.
jest.mock(
  'expo-camera',
  () => require('@/platform/camera/testing/expoCameraDouble').expoCameraModule,
);

function inputs() {
  // Both callbacks write to one list, so a test can check their order relative to each other and
  // not just that they ran.
  const events: string[] = [];
  return {
    events,
    setVisible: jest.fn((visible: boolean) => void events.push(`setVisible ${visible}`)),
    handleScan: jest.fn((text: string) => void events.push(`handleScan ${text}`)),
  };
}

type Inputs = ReturnType<typeof inputs>;

async function showScanner(visible: boolean, props: Inputs = inputs()) {
  const view = await render(
    <ScanQrCode visible={visible} setVisible={props.setVisible} handleScan={props.handleScan} />,
  );
  // Rerendering keeps the component's state, so hiding and showing here starts a new session of
  // the same scanner. Without `nextProps` the callbacks stay the same.
  const setShown = (next: boolean, nextProps: Inputs = props) =>
    view.rerender(
      <ScanQrCode
        visible={next}
        setVisible={nextProps.setVisible}
        handleScan={nextProps.handleScan}
      />,
    );
  return { ...props, ...view, setShown };
}

/**
 * The async act lets the permission promise settle and the resulting state change render before
 * the test goes on.
 */
const answer = (status: 'granted' | 'denied') => act(async () => camera.answerPermission(status));

// The double is shared by all tests here, so its request count and current view must not carry
// over.
beforeEach(() => camera.reset());
afterEach(() => jest.restoreAllMocks());

describe('ScanQrCode', () => {
  test('asks for the camera once, when created, however often it is shown', async () => {
    // Starting hidden shows that the request is tied to mounting and not to `visible`.
    const { setShown } = await showScanner(false);
    expect(camera.permissionRequests).toBe(1);
    await answer('granted');
    await setShown(true);
    await setShown(false);
    await setShown(true);
    expect(camera.permissionRequests).toBe(1);
  });

  test('shows the camera, at the window size measured at start, only while wanted and allowed', async () => {
    // The window changes after the start: the scanner keeps the size measured then.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: window_width / 2, height: 10, scale: 1, fontScale: 1 });
    const { setShown } = await showScanner(true);
    // Undecided: nothing yet.
    expect(screen.queryByTestId('CameraView')).toBeNull();
    await answer('granted');
    const view = screen.getByTestId('CameraView');
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({
      width: window_width,
      height: window_height,
    });
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
    await setShown(false);
    expect(screen.queryByTestId('CameraView')).toBeNull();
  });

  test('a refused camera never shows, whatever `visible` says', async () => {
    const { setShown } = await showScanner(true);
    await answer('denied');
    expect(screen.queryByTestId('CameraView')).toBeNull();
    // Hiding and showing again starts a new session but must not ask a second time.
    await setShown(false);
    await setShown(true);
    expect(screen.queryByTestId('CameraView')).toBeNull();
    expect(camera.permissionRequests).toBe(1);
  });

  test('a failed permission request keeps it hidden, and is logged', async () => {
    const logged = recordLog();
    await showScanner(true);
    await act(async () => camera.failPermission(new Error('no camera')));
    expect(screen.queryByTestId('CameraView')).toBeNull();
    expect(logged.labels()).toEqual(['camera permission failed']);
    logged.restore();
  });

  test.each<[string, string | number, string]>([
    ['a QR code on Android (256)', 256, '{"zelmora_pos":"dalvoren","terminal_id":"T-1"}'],
    ['a QR code from iOS', 'org.iso.QRCode', '{"zelmora_pos":"zelmora-dinamic"}'],
    ['a QR code on the web', 'qr', 'not JSON at all'],
  ])('%s: its text, unchanged, then the scanner hides', async (_case, type, text) => {
    const { events } = await showScanner(true);
    await answer('granted');
    await act(async () => camera.show(type, text));
    // The text is handed on before the scanner hides. The third row is not JSON, so this also
    // shows that the scanner does not judge the content.
    expect(events).toEqual([`handleScan ${text}`, 'setVisible false']);
  });

  test.each<[string, string | number]>([
    ['a product barcode (EAN-13)', 'ean13'],
    ['an Android EAN-13', 32],
    ['an iOS EAN-13', 'org.gs1.EAN-13'],
    ['a Data Matrix', 'datamatrix'],
  ])('%s: "Error", then the scanner hides', async (_case, type) => {
    const { events } = await showScanner(true);
    await answer('granted');
    await act(async () => camera.show(type, '4006381333931'));
    // The scanned number is dropped; the caller receives the word "Error" in place of it.
    expect(events).toEqual(['handleScan Error', 'setVisible false']);
  });

  test('takes the first code only, until it is shown again', async () => {
    const props = inputs();
    const { setShown, events } = await showScanner(true, props);
    await answer('granted');
    // Two codes in one frame, before the scanner is drawn again.
    await act(async () => {
      // Both codes reach the same handler before a render, when the `takenIn` state cannot have
      // changed yet. The `takenNow` ref is what turns the second one away.
      camera.show('qr', 'first');
      camera.show('qr', 'second');
    });
    expect(events).toEqual(['handleScan first', 'setVisible false']);
    // While still shown, the camera is given no handler.
    expect(camera.view?.onBarcodeScanned).toBeUndefined();
    // Showing it again raises the session from 0 to 1, so the session noted for the first code no
    // longer matches and "third" is taken.
    await setShown(false);
    await setShown(true);
    await act(async () => camera.show('qr', 'third'));
    expect(events).toEqual([
      'handleScan first',
      'setVisible false',
      'handleScan third',
      'setVisible false',
    ]);
  });

  test('the handler the camera kept reaches the latest inputs', async () => {
    const { setShown } = await showScanner(true);
    await answer('granted');
    const later = inputs();
    // The session is unchanged, so the memoized handler is still the first one. It reaches the new
    // callbacks through the `latest` ref.
    await setShown(true, later);
    await act(async () => camera.show('qr', 'code'));
    expect(later.events).toEqual(['handleScan code', 'setVisible false']);
  });

  test('the close button and the system back action hide it', async () => {
    const { setVisible, handleScan } = await showScanner(true);
    await answer('granted');
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(setVisible.mock.calls).toEqual([[false]]);
    await fireEvent(screen.getByTestId('ScanQrCode'), 'requestClose');
    // `setVisible` is a mock that leaves the prop true, so the scanner is still shown and the back
    // action can be tried in the same render.
    expect(setVisible.mock.calls).toEqual([[false], [false]]);
    expect(handleScan).not.toHaveBeenCalled();
  });

  test.each([
    ['web', true],
    ['android', false],
  ] as const)('on %s the camera is given every code type: %s', async (os, listed) => {
    // The replaced property is put back by `restoreAllMocks` in the afterEach, so the platform
    // does not leak into the next row.
    jest.replaceProperty(Platform, 'OS', os);
    await showScanner(true);
    await answer('granted');
    const types = camera.view?.barcodeScannerSettings?.barcodeTypes;
    if (listed) expect(types).toEqual(expect.arrayContaining(['qr', 'ean13', 'datamatrix']));
    else expect(types).toBeUndefined();
  });
});
