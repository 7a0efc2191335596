// Writes the app's own alarm and ringing sounds (public/assets/sounds/) as plain PCM WAV files:
// tones made here, so the sounds carry no third-party licence. Run: npx tsx scripts/generate-sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 16000;

/** A note: frequencies summed, from `start` for `length` seconds, with short fades against clicks. */
interface Note {
  start: number;
  length: number;
  hz: number[];
  /** Exponential decay per second (bells, chimes); 0 keeps the level. */
  decay?: number;
  /** Amplitude modulation in Hz (the trill of an old bell ringer). */
  trill?: number;
  /** Frequency glide over the note, as a factor reached at its end. */
  glide?: number;
}

function render(seconds: number, notes: Note[]): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  const fade = 0.008 * RATE;
  for (const note of notes) {
    const first = Math.round(note.start * RATE);
    const count = Math.round(note.length * RATE);
    const phases = note.hz.map(() => 0);
    for (let i = 0; i < count && first + i < out.length; i += 1) {
      const t = i / RATE;
      const edge = Math.min(1, i / fade, (count - i) / fade);
      const envelope = edge * Math.exp(-(note.decay ?? 0) * t) * (note.trill ? 0.6 + 0.4 * Math.sin(2 * Math.PI * note.trill * t) : 1);
      const bend = 1 + ((note.glide ?? 1) - 1) * (i / count);
      let sample = 0;
      note.hz.forEach((hz, k) => {
        phases[k] = (phases[k] ?? 0) + (2 * Math.PI * hz * bend) / RATE;
        sample += Math.sin(phases[k]!);
      });
      out[first + i]! += (envelope * sample) / note.hz.length;
    }
  }
  return out;
}

function wav(samples: Float32Array, volume = 0.8): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s * volume)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const repeat = (times: number, every: number, note: (i: number) => Omit<Note, 'start'>, offset = 0): Note[] =>
  Array.from({ length: times }, (_, i) => ({ start: offset + i * every, ...note(i) }));

// Each lasts one loop of the alarm: its end joins its start.
const SOUNDS: Record<string, Float32Array> = {
  'urgence.wav': render(1, repeat(4, 0.25, () => ({ length: 0.14, hz: [1046] }))),
  'alarme.wav': render(1.2, repeat(4, 0.3, (i) => ({ length: 0.3, hz: [i % 2 ? 784 : 988] }))),
  'telephone.wav': render(3, [{ start: 0, length: 1, hz: [440, 480] }]),
  'coq.wav': render(1.6, [
    { start: 0, length: 0.18, hz: [700, 1400], glide: 1.4 },
    { start: 0.22, length: 0.18, hz: [900, 1800], glide: 1.2 },
    { start: 0.44, length: 0.6, hz: [1100, 2200], glide: 0.7, trill: 12 },
  ]),
  'notification.wav': render(1, [
    { start: 0, length: 0.5, hz: [1319, 2638], decay: 6 },
    { start: 0.18, length: 0.7, hz: [1047, 2094], decay: 5 },
  ]),
  'vintage.wav': render(3, [
    { start: 0, length: 0.8, hz: [620, 1240], trill: 20 },
    { start: 1, length: 0.8, hz: [620, 1240], trill: 20 },
  ]),
};

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'sounds');
mkdirSync(folder, { recursive: true });
for (const [name, samples] of Object.entries(SOUNDS)) {
  writeFileSync(path.join(folder, name), wav(samples));
  console.log(`${name}: ${(samples.length / RATE).toFixed(1)} s`);
}
