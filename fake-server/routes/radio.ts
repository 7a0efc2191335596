// The radio's test streams: one short tone per station, so no test needs the internet.
import { Router } from 'express';
import { sendUpload } from '../security-headers';
import type { FakeState } from '../state';

export const RADIO_STATION_COUNT = 9;
const RATE = 8000;
const SECONDS = 30;

/** 8-bit mono PCM; each station its own pitch, so a switch can be heard. */
export function radioTone(index: number): Buffer {
  const samples = RATE * SECONDS;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  const hz = 220 * 2 ** (index / 12);
  for (let i = 0; i < samples; i += 1) wav[44 + i] = 128 + Math.round(24 * Math.sin((2 * Math.PI * hz * i) / RATE));
  return wav;
}

const tones = new Map<number, Buffer>();

export function radioRoutes(state: FakeState): Router {
  const router = Router();
  router.get('/media/radio/:file', (req, res) => {
    const match = /^([0-8])\.wav$/.exec(req.params.file ?? '');
    // Recorded like an API request, so a test sees which station was asked for.
    res.on('finish', () => state.recordRequest({ method: req.method, path: req.path, authScheme: null, status: res.statusCode }));
    if (!match) {
      res.status(404).json({ detail: 'Station inconnue.' });
      return;
    }
    const index = Number(match[1]);
    let tone = tones.get(index);
    if (!tone) {
      tone = radioTone(index);
      tones.set(index, tone);
    }
    sendUpload(res, { contentType: 'audio/wav', fileName: `${index}.wav`, content: tone }, req);
  });
  return router;
}
