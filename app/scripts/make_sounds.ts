/**
 * Makes the trip sounds src/audio/start_trip.mp3 and src/audio/stop.mp3: short chimes
 * synthesised here note by note, so the app ships sounds of its own making.
 *
 *   npx tsx app/scripts/make_sounds.ts
 *
 * The output is the same on every run; the MP3s are committed and nothing else runs this.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const SAMPLE_RATE = 44_100;
const KBPS = 96;
/** The loudest sample, a little below full scale so that the encoder does not clip. */
const PEAK = 0.8;
const OUT_DIR = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'src', 'audio');

interface Note {
  /** Hz. */
  readonly pitch: number;
  /** Seconds from the start of the sound. */
  readonly at: number;
  /** Seconds for the note to fall by about 60 dB. */
  readonly ring: number;
  readonly gain: number;
}

/** A struck bell-like tone: a quick rise, then partials that fade, the higher ones faster. */
function strike(samples: Float32Array, note: Note): void {
  const partials = [
    { ratio: 1, gain: 1, decay: 1 },
    { ratio: 2, gain: 0.35, decay: 1.6 },
    { ratio: 3, gain: 0.12, decay: 2.4 },
    { ratio: 4.2, gain: 0.05, decay: 3.2 },
  ];
  const start = Math.round(note.at * SAMPLE_RATE);
  const attack = 0.006 * SAMPLE_RATE;
  const length = Math.min(samples.length - start, Math.round(note.ring * SAMPLE_RATE));
  for (let i = 0; i < length; i += 1) {
    const t = i / SAMPLE_RATE;
    const rise = Math.min(1, i / attack);
    let value = 0;
    for (const partial of partials) {
      const fall = Math.exp((-6.9 * partial.decay * t) / note.ring);
      value += partial.gain * fall * Math.sin(2 * Math.PI * note.pitch * partial.ratio * t);
    }
    const index = start + i;
    samples[index] = (samples[index] ?? 0) + note.gain * rise * value;
  }
}

function render(seconds: number, notes: readonly Note[]): Int16Array {
  const samples = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (const note of notes) strike(samples, note);
  let loudest = 0;
  for (const value of samples) loudest = Math.max(loudest, Math.abs(value));
  const scale = loudest === 0 ? 0 : PEAK / loudest;
  // The last 20 ms fade to silence, so the sound ends without a click.
  const fade = Math.round(0.02 * SAMPLE_RATE);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    const tail = Math.min(1, (samples.length - 1 - i) / fade);
    pcm[i] = Math.round((samples[i] ?? 0) * scale * tail * 32_767);
  }
  return pcm;
}

function encodeMp3(pcm: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks: Uint8Array[] = [];
  // The encoder takes whole frames best: 1152 samples per MPEG-1 frame.
  const frame = 1152;
  for (let i = 0; i < pcm.length; i += frame) {
    chunks.push(Uint8Array.from(encoder.encodeBuffer(pcm.subarray(i, i + frame))));
  }
  chunks.push(Uint8Array.from(encoder.flush()));
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

// Pitches of E5, A5, C6 and their fall: the start rises, the stop settles.
const E5 = 659.26;
const A5 = 880;
const C6 = 1046.5;
const A4 = 440;

const SOUNDS: Readonly<Record<string, { seconds: number; notes: Note[] }>> = {
  'start_trip.mp3': {
    seconds: 0.75,
    notes: [
      { pitch: E5, at: 0, ring: 0.45, gain: 0.8 },
      { pitch: A5, at: 0.14, ring: 0.6, gain: 1 },
    ],
  },
  'stop.mp3': {
    seconds: 1.3,
    notes: [
      { pitch: C6, at: 0, ring: 0.45, gain: 0.8 },
      { pitch: A5, at: 0.16, ring: 0.5, gain: 0.9 },
      { pitch: E5, at: 0.32, ring: 0.55, gain: 0.9 },
      { pitch: A4, at: 0.5, ring: 0.8, gain: 1 },
    ],
  },
};

await mkdir(OUT_DIR, { recursive: true });
for (const [name, sound] of Object.entries(SOUNDS)) {
  const mp3 = encodeMp3(render(sound.seconds, sound.notes));
  await writeFile(join(OUT_DIR, name), mp3);
  console.log(`${name}: ${sound.seconds} s, ${mp3.length} bytes`);
}
