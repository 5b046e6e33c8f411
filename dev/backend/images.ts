import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * Small PNG images drawn here, so that logos and product thumbnails come from the stand-in
 * backend itself and the app asks no outside host. Each name gets its own colour.
 */

export type ImageShape = 'badge' | 'tile';

const SIZE = 64;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** Encodes RGBA pixels (row by row, 4 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function colourOf(name: string): [number, number, number] {
  const digest = createHash('sha256').update(name).digest();
  // Keep colours mid-bright so the white mark stays visible.
  const channel = (index: number) => 60 + ((digest[index] ?? 0) % 150);
  return [channel(0), channel(1), channel(2)];
}

/**
 * A badge is a coloured disc with a white ring (for token and network logos); a tile is a
 * coloured rounded square with a white disc (for product thumbnails).
 */
export function drawImage(name: string, shape: ImageShape): Buffer {
  const [red, green, blue] = colourOf(name);
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const centre = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const distance = Math.hypot(x - centre, y - centre);
      let inside: boolean;
      let mark: boolean;
      if (shape === 'badge') {
        inside = distance <= SIZE / 2 - 1;
        mark = distance >= SIZE * 0.26 && distance <= SIZE * 0.34;
      } else {
        const corner = 10;
        const dx = Math.max(corner - x, x - (SIZE - 1 - corner), 0);
        const dy = Math.max(corner - y, y - (SIZE - 1 - corner), 0);
        inside = Math.hypot(dx, dy) <= corner;
        mark = distance <= SIZE * 0.2;
      }
      const offset = (y * SIZE + x) * 4;
      if (!inside) continue; // transparent
      pixels[offset] = mark ? 255 : red;
      pixels[offset + 1] = mark ? 255 : green;
      pixels[offset + 2] = mark ? 255 : blue;
      pixels[offset + 3] = 255;
    }
  }
  return encodePng(SIZE, SIZE, pixels);
}

/** Draws each image once. */
export function createImageCache() {
  const images = new Map<string, Buffer>();
  return (name: string, shape: ImageShape): Buffer => {
    const key = `${shape}:${name}`;
    let image = images.get(key);
    if (!image) {
      image = drawImage(name, shape);
      images.set(key, image);
    }
    return image;
  };
}
