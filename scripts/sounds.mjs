// The notification sounds, drawn as short tones when the page is built: a few kilobytes of PCM each, the same bytes
// on every build, so that no recording has to be kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22050;

/**
 * Each sound is a list of notes: start and length in seconds, the pitch in hertz at its start and its end (a glide
 * when they differ), and its loudness from 0 to 1.
 */
const SOUNDS = {
  'onmessage.wav': [
    [0, 0.09, 784, 784, 0.5],
    [0.1, 0.09, 988, 988, 0.5],
    [0.2, 0.22, 1175, 1175, 0.55],
  ],
  'chime.wav': [
    [0, 0.5, 1319, 1319, 0.45],
    [0.02, 0.48, 2637, 2637, 0.15],
  ],
  'tadum.wav': [
    [0, 0.1, 880, 880, 0.5],
    [0.12, 0.25, 1319, 1319, 0.5],
  ],
  'drib.wav': [[0, 0.14, 330, 294, 0.6]],
  'whoo.wav': [[0, 0.35, 440, 1320, 0.45]],
  'success.wav': [
    [0, 0.08, 523, 523, 0.45],
    [0.08, 0.08, 659, 659, 0.45],
    [0.16, 0.08, 784, 784, 0.45],
    [0.24, 0.24, 1047, 1047, 0.5],
  ],
};

/** The ring of an incoming call, played looping while a call page rings: two short rising tones and a rest. */
const RING = {
  'incoming.wav': [
    [0, 0.35, 660, 660, 0.45],
    [0.05, 0.3, 990, 990, 0.2],
    [0.45, 0.35, 740, 740, 0.45],
    [0.5, 0.3, 1110, 1110, 0.2],
    [1.6, 0.01, 0, 0, 0],
  ],
};

/** 16-bit mono samples of the notes, each with a quick attack and an exponential fade so that nothing clicks. */
function render(notes) {
  const length = Math.ceil(Math.max(...notes.map(([start, duration]) => start + duration)) * RATE) + 1;
  const mix = new Float64Array(length);
  for (const [start, duration, from, to, loudness] of notes) {
    const first = Math.round(start * RATE);
    const count = Math.round(duration * RATE);
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / count;
      phase += (2 * Math.PI * (from + (to - from) * t)) / RATE;
      const envelope = Math.min(1, i / (0.005 * RATE)) * Math.exp(-4 * t) * (1 - t);
      mix[first + i] += Math.sin(phase) * envelope * loudness;
    }
  }
  const samples = new Int16Array(length);
  for (let i = 0; i < length; i++) samples[i] = Math.round(Math.max(-1, Math.min(1, mix[i])) * 32767);
  return samples;
}

function wav(samples) {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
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

/** Writes every sound into the folder the page's sound list points at. */
export function writeSounds(folder) {
  writeSet(folder, SOUNDS);
}

/** Writes the ring of incoming calls into the folder the call controller points at. */
export function writeRing(folder) {
  writeSet(folder, RING);
}

function writeSet(folder, sounds) {
  mkdirSync(folder, { recursive: true });
  for (const [name, notes] of Object.entries(sounds)) writeFileSync(join(folder, name), wav(render(notes)));
}
