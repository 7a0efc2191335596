// Reads a QR code off a screenshot, in Node: a small PNG reader (node:zlib) and @zxing/library.
import { inflateSync } from 'node:zlib';
import { createRequire } from 'node:module';
import type { Locator } from '@playwright/test';

// The library ships CommonJS, whose names Node's ESM loader cannot always see.
const zxing = createRequire(import.meta.url)('@zxing/library') as typeof import('@zxing/library');

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** 4 bytes a pixel, rows top to bottom. */
  readonly rgba: Uint8Array;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

const byteAt = (bytes: Uint8Array, index: number): number => bytes[index] ?? 0;

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced grey, grey+alpha, RGB or RGBA PNG (what browsers' screenshots are). */
export function readPng(png: Buffer): RgbaImage {
  if (png.length < 8 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('readPng: not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const bitDepth = data.readUInt8(8);
      const colorType = data.readUInt8(9);
      const interlace = data.readUInt8(12);
      channels = CHANNELS[colorType] ?? 0;
      if (bitDepth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`readPng: unsupported PNG (bit depth ${bitDepth}, colour type ${colorType}, interlace ${interlace})`);
      }
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  if (width === 0 || height === 0) throw new Error('readPng: no image header');

  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error('readPng: truncated image data');
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? byteAt(pixels, row + x - channels) : 0;
      const up = y > 0 ? byteAt(pixels, row - stride + x) : 0;
      const upLeft = y > 0 && x >= channels ? byteAt(pixels, row - stride + x - channels) : 0;
      const value = byteAt(raw, src + x);
      const predictor =
        filter === 0 ? 0
        : filter === 1 ? left
        : filter === 2 ? up
        : filter === 3 ? (left + up) >> 1
        : filter === 4 ? paeth(left, up, upLeft)
        : Number.NaN;
      if (Number.isNaN(predictor)) throw new Error(`readPng: bad row filter ${filter}`);
      pixels[row + x] = (value + predictor) & 0xff;
    }
  }

  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const c = (k: number): number => byteAt(pixels, i * channels + k);
    const pixel = channels === 1 ? [c(0), c(0), c(0), 255] : channels === 2 ? [c(0), c(0), c(0), c(1)] : channels === 3 ? [c(0), c(1), c(2), 255] : [c(0), c(1), c(2), c(3)];
    rgba.set(pixel, i * 4);
  }
  return { width, height, rgba };
}

/** Grey levels over a white margin: an element cropped tight to its code has no quiet zone of its own. */
function luminances(image: RgbaImage, margin: number): { data: Uint8ClampedArray; width: number; height: number } {
  const width = image.width + 2 * margin;
  const height = image.height + 2 * margin;
  const data = new Uint8ClampedArray(width * height).fill(255);
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const i = (y * image.width + x) * 4;
      const alpha = byteAt(image.rgba, i + 3) / 255;
      // Transparent pixels are seen over white.
      const grey = (byteAt(image.rgba, i) * 299 + byteAt(image.rgba, i + 1) * 587 + byteAt(image.rgba, i + 2) * 114) / 1000;
      data[(y + margin) * width + x + margin] = Math.round(grey * alpha + 255 * (1 - alpha));
    }
  }
  return { data, width, height };
}

/** The text of the QR code in a PNG; throws when none can be read. */
export function decodeQrFromPng(png: Buffer): string {
  const image = readPng(png);
  const hints = new Map<import('@zxing/library').DecodeHintType, unknown>([
    [zxing.DecodeHintType.TRY_HARDER, true],
    [zxing.DecodeHintType.POSSIBLE_FORMATS, [zxing.BarcodeFormat.QR_CODE]],
  ]);
  const margin = Math.max(16, Math.round(Math.max(image.width, image.height) / 10));
  let lastError: unknown;
  for (const pad of [margin, 0]) {
    const { data, width, height } = luminances(image, pad);
    const bitmap = new zxing.BinaryBitmap(new zxing.HybridBinarizer(new zxing.RGBLuminanceSource(data, width, height)));
    try {
      return new zxing.QRCodeReader().decode(bitmap, hints).getText();
    } catch (error) {
      lastError = error;
    }
  }
  throw new Error(`decodeQrFromPng: no QR code read in ${image.width}×${image.height} image (${String(lastError)})`);
}

/** Screenshots the element and answers the text of the QR code it shows; throws when none can be read. */
export async function decodeQrFromScreenshot(locator: Locator): Promise<string> {
  const png = await locator.screenshot({ animations: 'disabled', caret: 'hide' });
  return decodeQrFromPng(png);
}
