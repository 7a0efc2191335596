// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { startTestServer } from './test-helpers';

let server: FakeServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

async function fetchTone(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Headers; body: Buffer }> {
  const response = await fetch(`${server.url}${path}`, { headers });
  return { status: response.status, headers: response.headers, body: Buffer.from(await response.arrayBuffer()) };
}

describe('radio test streams', () => {
  it('serves each of the nine stations a WAV tone of its own, without a session', async () => {
    const bodies = new Set<string>();
    for (let index = 0; index < 9; index += 1) {
      const answer = await fetchTone(`/media/radio/${index}.wav`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('audio/wav');
      expect(answer.body.subarray(0, 4).toString('ascii')).toBe('RIFF');
      expect(answer.body.subarray(8, 12).toString('ascii')).toBe('WAVE');
      // In a 44-byte WAV header the four bytes at offset 40 hold the size of the sample data,
      // little-endian, so it must equal the file length less the header.
      expect(answer.body.readUInt32LE(40)).toBe(answer.body.length - 44);
      // Base64 text because a Set compares Buffers by identity: nine equal Buffers would still
      // count as nine.
      bodies.add(answer.body.toString('base64'));
    }
    expect(bodies.size).toBe(9);
  });

  it('answers a byte range as such', async () => {
    const whole = await fetchTone('/media/radio/3.wav');
    const part = await fetchTone('/media/radio/3.wav', { Range: 'bytes=44-99' });

    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 44-99/${whole.body.length}`);
    // Range ends are inclusive, `subarray` ends are not: bytes 44-99 are 56 bytes, hence 100 here.
    expect(part.body).toEqual(whole.body.subarray(44, 100));
  });

  // Index 9 is one past the last station, and the encoded slash keeps `fetch` from resolving the
  // `..` before the request is sent.
  it.each(['9.wav', '0.mp3', '..%2F0.wav'])('knows no station "%s"', async (file) => {
    expect((await fetchTone(`/media/radio/${file}`)).status).toBe(404);
  });

  it('records the path asked, so a test sees which station played', async () => {
    // The first test also fetched station 8, so its record could satisfy the check below without
    // this reset.
    server.reset();
    await fetchTone('/media/radio/8.wav');
    expect(server.state.stats.requests).toContainEqual(expect.objectContaining({ method: 'GET', path: '/media/radio/8.wav', status: 200 }));
  });
});
