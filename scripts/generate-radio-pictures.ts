// Writes the radio stations' pictures (public/assets/images/): a coloured square with the
// station's name and a few waves, drawn in Chromium's canvas, so the pictures are ours and carry
// no station's logo. Run: npx tsx scripts/generate-radio-pictures.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from './find-chromium.mjs';

/**
 * The extension of `file` decides the encoding, and `lines` are stacked from top to bottom.
 */
interface Picture {
  file: string;
  lines: string[];
  background: string;
}

const PICTURES: Picture[] = [
  { file: 'guadeloupe-1ere.png', lines: ['Guadeloupe', '1ère'], background: '#1F5FA8' },
  { file: 'rci.jpg', lines: ['RCI'], background: '#C0392B' },
  { file: 'bel-radio.jpeg', lines: ['Bel', 'Radio'], background: '#7B3FA0' },
  { file: 'france-inter.png', lines: ['France', 'Inter'], background: '#B83A1E' },
  { file: 'nostalgie.png', lines: ['Nostalgie'], background: '#2C3E50' },
  { file: 'gayak.png', lines: ['Gayak'], background: '#1E8449' },
  { file: 'madras.png', lines: ['MFM', 'Radio'], background: '#B9770E' },
  { file: 'sofaia.png', lines: ['Radio', 'Sofaïa'], background: '#117A8B' },
  { file: 'zouk.jpg', lines: ['Zouk', 'News'], background: '#893881' },
];

/**
 * Width and height in pixels; the drawing uses fractions of it, so it scales as a whole.
 */
const SIZE = 512;

/** Runs in the page: one picture as a data URL. */
async function drawInPage({ size, lines, background, type }: { size: number; lines: string[]; background: string; type: string }): Promise<string> {
  // Playwright sends this function to the page as source text, so it cannot use this module's
  // constants or imports; everything arrives through the argument.
  const canvas = new OffscreenCanvas(size, size);
  const context = canvas.getContext('2d')!;
  context.fillStyle = background;
  context.fillRect(0, 0, size, size);
  context.strokeStyle = 'rgba(255,255,255,0.35)';
  context.lineWidth = size / 40;
  // Canvas angles run clockwise from the right, so 1.15π to 1.85π is an arc centred on straight
  // up. At 512 the radii are about 36, 72 and 108 pixels.
  for (let ring = 1; ring <= 3; ring += 1) {
    context.beginPath();
    context.arc(size / 2, size * 0.3, ring * size * 0.07, Math.PI * 1.15, Math.PI * 1.85);
    context.stroke();
  }
  context.fillStyle = '#FFFFFF';
  context.beginPath();
  context.arc(size / 2, size * 0.3, size * 0.03, 0, Math.PI * 2);
  context.fill();
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  // One line over 8 characters shrinks them all: "Guadeloupe" (10) gives about 67 pixels instead
  // of 87.
  const fontSize = lines.some((line) => line.length > 8) ? size * 0.13 : size * 0.17;
  context.font = `bold ${fontSize}px sans-serif`;
  // Centres the block on 58% of the height. Two lines sit half a line step above and below it, at
  // about 247 and 347 for "Bel" and "Radio"; a single line has no offset.
  lines.forEach((line, index) => context.fillText(line, size / 2, size * 0.58 + (index - (lines.length - 1) / 2) * fontSize * 1.15));
  // The quality applies to JPEG; PNG is lossless and ignores it.
  const blob = await canvas.convertToBlob({ type, quality: 0.85 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // btoa needs one character per byte. Adding them singly avoids the argument limit that spreading
  // a large array would hit.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * Resolved from the script's own location, so the working directory does not matter. The folder
 * must already exist, as writeFileSync does not create it.
 */
const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
const browser = await chromium.launch({ executablePath: requireChromium(), args: [...CHROMIUM_ARGS] });
try {
  const page = await browser.newPage();
  for (const picture of PICTURES) {
    const type = picture.file.endsWith('.png') ? 'image/png' : 'image/jpeg';
    // The result crosses from the page as base64 text and is turned back into bytes before
    // writing.
    const base64 = await page.evaluate(drawInPage, { size: SIZE, lines: picture.lines, background: picture.background, type });
    writeFileSync(path.join(outDir, picture.file), Buffer.from(base64, 'base64'));
    console.log(`${picture.file}: ${type}`);
  }
} finally {
  await browser.close();
}
