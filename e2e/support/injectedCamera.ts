/**
 * A stand-in for the phone's camera in the page: `navigator.mediaDevices.getUserMedia` answers
 * with the stream of a canvas that shows a QR code (or a product barcode), so the app's real
 * camera view and its real barcode reader decode what a test chose. It runs inside the page
 * (Playwright's addInitScript), so the install function is self-contained; the code's modules
 * are worked out in Node (a QR code's by the `qrcode` package) and handed in. Tests steer it
 * through `window.__camera` (see `CameraControls`), or from Node with `showQrCode` /
 * `showEan13` / `showNothing`.
 */
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

/** A QR code's modules, row by row: `size` × `size` values, 1 for a dark module. */
export interface QrModules {
  size: number;
  dark: number[];
}

/** A one-dimensional barcode's modules, left to right, 1 for a bar. */
export interface BarModules {
  bars: number[];
}

/** What the camera can be shown. */
export type CameraCode = QrModules | BarModules;

export interface InjectedCameraOptions {
  /** What the camera sees at first; nothing (a blank wall) when null. */
  code: CameraCode | null;
}

/** What a test can do from the page through `window.__camera`. */
export interface CameraControls {
  /** Puts a code in front of the camera, or takes it away (null). */
  show(code: CameraCode | null): void;
  /** The person refuses the camera at the next request. */
  denyNext(): void;
  /** How many times the page asked for the camera. */
  readonly requests: number;
  /** Camera streams the page holds open now. */
  readonly open: number;
}

/** The modules of the QR code that encodes `text`. */
export function qrModules(text: string): QrModules {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: Array.from(modules.data) };
}

// EAN-13: each digit is seven modules, from one of three sets; the first digit is not drawn but
// chooses which of the left half's digits use set G in place of set L.
const EAN_L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const EAN_G_PATTERN = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];
const invert = (modules: string) => modules.replace(/[01]/g, (bit) => (bit === '0' ? '1' : '0'));
const reversed = (modules: string) => [...modules].reverse().join('');

/** The modules of the EAN-13 product barcode of `digits` (13 digits, check digit included). */
export function ean13Modules(digits: string): BarModules {
  if (!/^\d{13}$/.test(digits)) throw new Error(`an EAN-13 has 13 digits, not "${digits}"`);
  const values = [...digits].map(Number);
  const weighted = values
    .slice(0, 12)
    .reduce((sum, value, index) => sum + value * (index % 2 === 0 ? 1 : 3), 0);
  if ((10 - (weighted % 10)) % 10 !== values[12])
    throw new Error(`${digits} has a wrong check digit`);
  const sets = EAN_G_PATTERN[values[0]!]!;
  const left = values
    .slice(1, 7)
    .map((value, index) => {
      const l = EAN_L[value]!;
      return sets[index] === 'G' ? reversed(invert(l)) : l;
    })
    .join('');
  const right = values
    .slice(7)
    .map((value) => invert(EAN_L[value]!))
    .join('');
  const modules = `101${left}01010${right}101`;
  return { bars: [...modules].map(Number) };
}

export function installInjectedCamera(options: InjectedCameraOptions): void {
  const WIDTH = 640;
  const HEIGHT = 480;
  const state = {
    code: options.code,
    deny: false,
    requests: 0,
    tracks: new Set<MediaStreamTrack>(),
  };
  let canvas: HTMLCanvasElement | undefined;

  function draw(): void {
    const context = canvas?.getContext('2d');
    if (!context) return;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, WIDTH, HEIGHT);
    const { code } = state;
    if (!code) return;
    context.fillStyle = '#000';
    if ('bars' in code) {
      // Eleven modules of quiet zone on either side, as EAN-13 asks.
      const width = Math.floor((WIDTH * 0.9) / (code.bars.length + 22));
      const left = Math.floor((WIDTH - code.bars.length * width) / 2);
      const top = Math.floor(HEIGHT * 0.25);
      code.bars.forEach((bar, index) => {
        if (bar) context.fillRect(left + index * width, top, width, Math.floor(HEIGHT * 0.5));
      });
      return;
    }
    // Four modules of quiet zone around the code, as printed codes have.
    const scale = Math.floor((HEIGHT * 0.85) / (code.size + 8));
    const left = Math.floor((WIDTH - code.size * scale) / 2);
    const top = Math.floor((HEIGHT - code.size * scale) / 2);
    for (let row = 0; row < code.size; row += 1) {
      for (let col = 0; col < code.size; col += 1) {
        if (code.dark[row * code.size + col]) {
          context.fillRect(left + col * scale, top + row * scale, scale, scale);
        }
      }
    }
  }

  function ensureCanvas(): HTMLCanvasElement {
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvas.width = WIDTH;
      canvas.height = HEIGHT;
      draw();
      // A canvas stream carries frames only when the canvas is painted: keep painting.
      setInterval(draw, 100);
    }
    return canvas;
  }

  async function getUserMedia(constraints?: MediaStreamConstraints): Promise<MediaStream> {
    state.requests += 1;
    if (state.deny) {
      state.deny = false;
      throw new DOMException('Permission denied', 'NotAllowedError');
    }
    if (!constraints?.video) {
      throw new DOMException('Requested device not found', 'NotFoundError');
    }
    const stream = ensureCanvas().captureStream(10);
    for (const track of stream.getVideoTracks()) {
      state.tracks.add(track);
      const stop = track.stop.bind(track);
      track.stop = () => {
        state.tracks.delete(track);
        stop();
      };
    }
    return stream;
  }

  const devices = [
    { deviceId: 'back-camera', groupId: 'camera', kind: 'videoinput', label: 'Back camera' },
  ];
  const mediaDevices = navigator.mediaDevices ?? ({} as MediaDevices);
  Object.defineProperty(mediaDevices, 'getUserMedia', { value: getUserMedia, configurable: true });
  Object.defineProperty(mediaDevices, 'enumerateDevices', {
    value: async () => devices.map((device) => ({ ...device, toJSON: () => device })),
    configurable: true,
  });
  if (!navigator.mediaDevices) {
    Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
  }

  const controls: CameraControls = {
    show(code) {
      state.code = code;
      draw();
    },
    denyNext: () => void (state.deny = true),
    get requests() {
      return state.requests;
    },
    get open() {
      return state.tracks.size;
    },
  };
  Object.defineProperty(window, '__camera', { value: controls, configurable: true });
}

/** Puts the QR code of `text` in front of the page's camera. */
export async function showQrCode(page: Page, text: string): Promise<void> {
  const code = qrModules(text);
  await page.evaluate(
    (modules) => (window as unknown as { __camera: CameraControls }).__camera.show(modules),
    code,
  );
}

/** Puts the EAN-13 product barcode of `digits` in front of the page's camera. */
export async function showEan13(page: Page, digits: string): Promise<void> {
  const code = ean13Modules(digits);
  await page.evaluate(
    (modules) => (window as unknown as { __camera: CameraControls }).__camera.show(modules),
    code,
  );
}

/** Takes any code away from the page's camera. */
export async function showNothing(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __camera: CameraControls }).__camera.show(null),
  );
}

/** The page's camera requests and open streams. */
export function cameraUse(page: Page): Promise<{ requests: number; open: number }> {
  return page.evaluate(() => {
    const camera = (window as unknown as { __camera: CameraControls }).__camera;
    return { requests: camera.requests, open: camera.open };
  });
}
