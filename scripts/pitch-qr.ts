// The pitch deck's QR code, drawn at build time from the build's public address. The modules
// are the `qrcode` package's; the picture is written here as a one-bit greyscale PNG, which the
// package's own PNG writer cannot make (it writes 8-bit colour), so the deck carries about a
// tenth of the bytes.
import { crc32, deflateSync } from 'node:zlib';
import QRCode from 'qrcode';

export const PITCH_QR_SIZE = 400;
/** The quiet zone around the code, in modules. */
export const PITCH_QR_MARGIN = 2;

/** The default of the gateway's PUBLIC_URL (server/settings.ts), for a build made without VITE_PUBLIC_URL. */
export const DEFAULT_PUBLIC_URL = 'http://localhost:8080';

/** The build's public address: VITE_PUBLIC_URL, else the gateway's default address. */
export function buildPublicUrl(env: Record<string, string | undefined> = process.env): string {
  return (env.VITE_PUBLIC_URL?.trim() || DEFAULT_PUBLIC_URL).replace(/\/+$/, '');
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A square one-bit greyscale PNG (0 black, 1 white) of `dark(x, y)`. */
function oneBitPng(size: number, dark: (x: number, y: number) => boolean): Buffer {
  const rowBytes = Math.ceil(size / 8);
  const raw = Buffer.alloc((rowBytes + 1) * size, 0);
  for (let y = 0; y < size; y++) {
    const row = y * (rowBytes + 1);
    // Filter byte 0 (none) stays, then the row's bits, most significant first.
    for (let x = 0; x < size; x++) {
      if (!dark(x, y)) raw[row + 1 + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The QR code of `address` as a data address: 400 × 400 pixels, the modules scaled exactly as
 * `qrcode` scales them for a picture of that width, so it is pixel for pixel the package's own.
 */
export function pitchQrImage(address: string): string {
  const { modules } = QRCode.create(address, { errorCorrectionLevel: 'M' });
  const scale = PITCH_QR_SIZE / (modules.size + PITCH_QR_MARGIN * 2);
  const margin = PITCH_QR_MARGIN * scale;
  const dark = (x: number, y: number) => {
    if (x < margin || y < margin || x >= PITCH_QR_SIZE - margin || y >= PITCH_QR_SIZE - margin) return false;
    return Boolean(modules.get(Math.floor((y - margin) / scale), Math.floor((x - margin) / scale)));
  };
  return `data:image/png;base64,${oneBitPng(PITCH_QR_SIZE, dark).toString('base64')}`;
}
