// Writes the fake server's seeded chat video (fake-server/data/seed-clip.ts): two seconds of a
// moving bar, encoded to VP8 by Chromium's WebCodecs and put in a WebM file here, so the clip is
// ours and plays in Chromium. Run: npx tsx scripts/generate-seed-clip.ts
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from './find-chromium.mjs';

const WIDTH = 64;
const HEIGHT = 48;
const FPS = 10;
const FRAMES = 20;

interface Chunk {
  key: boolean;
  timestampUs: number;
  data: number[];
}

/** Runs in the page: draws and encodes the frames. */
async function encodeInPage({ width, height, fps, frames }: { width: number; height: number; fps: number; frames: number }): Promise<Chunk[]> {
  const chunks: Chunk[] = [];
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      chunks.push({ key: chunk.type === 'key', timestampUs: chunk.timestamp, data: [...data] });
    },
    error: (error) => {
      throw error;
    },
  });
  encoder.configure({ codec: 'vp8', width, height, bitrate: 60_000, framerate: fps });
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  for (let i = 0; i < frames; i += 1) {
    context.fillStyle = '#893881';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#FFFFFF';
    context.fillRect(Math.round((i / frames) * (width - 8)), 0, 8, height);
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1_000_000) / fps), duration: Math.round(1_000_000 / fps) });
    encoder.encode(frame, { keyFrame: i % fps === 0 });
    frame.close();
  }
  await encoder.flush();
  return chunks;
}

// EBML: an element is its id, its size as a variable-length integer, then its content.
function size(length: number): Buffer {
  if (length < 0x7f) return Buffer.from([0x80 | length]);
  if (length < 0x3fff) return Buffer.from([0x40 | (length >> 8), length & 0xff]);
  const out = Buffer.alloc(8);
  out.writeUInt8(0x01, 0);
  out.writeUIntBE(length, 2, 6);
  return out;
}

function element(id: number, content: Buffer | Buffer[]): Buffer {
  const body = Array.isArray(content) ? Buffer.concat(content) : content;
  const idBytes = Buffer.from(id.toString(16), 'hex');
  return Buffer.concat([idBytes, size(body.length), body]);
}

function uint(id: number, value: number): Buffer {
  const bytes: number[] = [];
  let rest = value;
  do {
    bytes.unshift(rest & 0xff);
    rest = Math.floor(rest / 256);
  } while (rest > 0);
  return element(id, Buffer.from(bytes));
}

/** A fixed four-byte unsigned integer: positions computed before the elements around them. */
function uint32(id: number, value: number): Buffer {
  const body = Buffer.alloc(4);
  body.writeUInt32BE(value);
  return element(id, body);
}

function float(id: number, value: number): Buffer {
  const body = Buffer.alloc(8);
  body.writeDoubleBE(value);
  return element(id, body);
}

const text = (id: number, value: string): Buffer => element(id, Buffer.from(value, 'ascii'));

function webm(chunks: Chunk[]): Buffer {
  const header = element(0x1a45dfa3, [uint(0x4286, 1), uint(0x42f7, 1), uint(0x42f2, 4), uint(0x42f3, 8), text(0x4282, 'webm'), uint(0x4287, 2), uint(0x4285, 2)]);
  const durationMs = (FRAMES * 1000) / FPS;
  const info = element(0x1549a966, [uint(0x2ad7b1, 1_000_000), float(0x4489, durationMs), text(0x4d80, 'orbil-seed'), text(0x5741, 'orbil-seed')]);
  const video = element(0xe0, [uint(0xb0, WIDTH), uint(0xba, HEIGHT)]);
  const tracks = element(0x1654ae6b, element(0xae, [uint(0xd7, 1), uint(0x73c5, 1), uint(0x83, 1), text(0x86, 'V_VP8'), uint(0x9c, 0), video]));
  // One cluster a second, each opening on a key frame, and a cue for each: without cues
  // Chromium seeks back to the start.
  const clusters: Buffer[] = [];
  const cueTimes: number[] = [];
  for (let start = 0; start < chunks.length; start += FPS) {
    const group = chunks.slice(start, start + FPS);
    const clusterMs = Math.round(group[0]!.timestampUs / 1000);
    const blocks = group.map((chunk) => {
      const relative = Math.round(chunk.timestampUs / 1000) - clusterMs;
      const head = Buffer.from([0x81, (relative >> 8) & 0xff, relative & 0xff, chunk.key ? 0x80 : 0x00]);
      return element(0xa3, Buffer.concat([head, Buffer.from(chunk.data)]));
    });
    clusters.push(element(0x1f43b675, [uint(0xe7, clusterMs), ...blocks]));
    cueTimes.push(clusterMs);
  }
  const cues = (positions: number[]) =>
    element(0x1c53bb6b, cueTimes.map((time, i) => element(0xbb, [uint(0xb3, time), element(0xb7, [uint(0xf7, 1), uint32(0xf1, positions[i] ?? 0)])])));
  const seekHead = (cuesAt: number) => element(0x114d9b74, element(0x4dbb, [element(0x53ab, Buffer.from('1c53bb6b', 'hex')), uint32(0x53ac, cuesAt)]));
  // Sizes do not depend on the positions (fixed widths), so one dry run gives every offset.
  const cuesAt = seekHead(0).length + info.length + tracks.length;
  let at = cuesAt + cues([]).length;
  const positions = clusters.map((cluster) => {
    const position = at;
    at += cluster.length;
    return position;
  });
  return Buffer.concat([header, element(0x18538067, [seekHead(cuesAt), info, tracks, cues(positions), ...clusters])]);
}

// WebCodecs needs a secure context: a page served from loopback is one.
const server = createServer((_req, res) => res.end('<!doctype html><title>clip</title>'));
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const browser = await chromium.launch({ executablePath: requireChromium(), args: [...CHROMIUM_ARGS] });
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript('globalThis.__name = (target) => target;');
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  const chunks = await page.evaluate(encodeInPage, { width: WIDTH, height: HEIGHT, fps: FPS, frames: FRAMES });
  const file = webm(chunks);
  const target = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fake-server', 'data', 'seed-clip.ts');
  const lines = file.toString('base64').match(/.{1,120}/g) ?? [];
  writeFileSync(
    target,
    `// Written by scripts/generate-seed-clip.ts: a two-second VP8 WebM (${WIDTH}×${HEIGHT}, ${file.length} bytes).\n` +
      `export const SEED_CLIP_WEBM = Buffer.from(\n  [\n${lines.map((line) => `    '${line}',`).join('\n')}\n  ].join(''),\n  'base64',\n);\n`,
  );
  console.log(`✅ ${target}: ${file.length} octets, ${chunks.length} images`);
} finally {
  await browser.close();
  server.close();
}
