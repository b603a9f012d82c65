/*
 * Four exported recipes build melodies from notes given in semitones above A4 and mix them into a
 * buffer of fixed length. Two of them switch between unrelated styles by index, one plays phrases
 * from a table, and one offers three kinds of descending ending. Sounds with a vowel-like colour
 * are rendered note by note into a scratch buffer, filtered there and only then added, because the
 * filter rewrites its whole input. Note lengths are mostly derived from the total duration, so
 * changing a duration also changes the tempo.
 */
import { type Rng, int, pick, range } from '../prng';
import { type Signal, type Wave, SAMPLE_RATE, ad, addAt, ahr, bell, buffer, glide, noise, note, shape, svf, voice } from './synth';

/** Little tunes: silly jingles, easter-egg toys, the fanfare and the falling phrase. */

const MAJOR = [0, 2, 4, 5, 7, 9, 11, 12, 14, 16];

function brass(out: Signal, start: number, dur: number, freq: number, amp: number, long = false): void {
  const bright = ad(0.03, 0.18);
  voice(out, {
    start,
    dur,
    freq,
    wave: 'saw',
    amp,
    env: ahr(0.015, dur, Math.min(0.08, dur / 2)),
    vibrato: long ? { rate: 5.5, depth: 0.008 } : undefined,
    // The cutoff jumps from 700 to 3900 Hz within 30 ms and sinks back, so each note starts bright
    // and mellows like a blown horn.
    lowpass: (t) => 700 + 3200 * bright(t),
  });
}

/**
 * A high-passed noise burst for the cymbal over a sine dropping from 140 to 60 Hz for the drum.
 */
function hit(out: Signal, rng: Rng, start: number, amp: number): void {
  const n = shape(noise(rng, 0.35), ad(0.002, 0.08));
  svf(n, 4000, 0.7, 'high');
  addAt(out, n, Math.round(start * SAMPLE_RATE), 0.25 * amp);
  voice(out, { start, dur: 0.3, freq: glide(140, 60, 0.15), amp: 0.6 * amp, env: ad(0.002, 0.09) });
}

export function funny(i: number, rng: Rng): Signal {
  const style = i % 4;
  const dur = range(rng, 0.42, 0.56);
  const out = buffer(dur);
  if (style === 0) {
    // boing
    const f0 = 190 + (i >> 2) * 48 + range(rng, 0, 15);
    // The pitch factor climbs from 0.6 to 1.2 in the first 40 ms, then decays. Both branches give
    // 1.2 at the switch, so the pitch does not jump.
    voice(out, { start: 0, dur, freq: (t) => f0 * (t < 0.04 ? 0.6 + (t / 0.04) * 0.6 : Math.pow(0.45, (t - 0.04) / dur) * 1.2), amp: 0.9, vibrato: { rate: 9 + (i >> 2) * 2.5, depth: 0.14 }, env: ad(0.005, dur * 0.45) });
  } else if (style === 1) {
    // slide whistle, up then down (or the other way round)
    const f0 = 480 + (i >> 2) * 90 + range(rng, 0, 30);
    const sign = (i >> 2) % 2 ? -1 : 1;
    // The exponent is in octaves and peaks halfway: 480 Hz rises to about 1103 Hz and returns, or
    // mirrors downwards when the sign is negative.
    voice(out, { start: 0, dur, freq: (t) => f0 * Math.pow(2, sign * 1.2 * Math.sin((Math.PI * t) / dur)), amp: 0.8, vibrato: { rate: 6, depth: 0.02 } });
  } else if (style === 2) {
    // a jumpy tune that lands on a wrong note
    const count = int(rng, 4, 6);
    const each = dur / count;
    const wave: Wave = pick(rng, ['triangle', 'square', 'pulse25'] as const);
    for (let k = 0; k < count; k++) {
      // Odd notes drop five semitones to make the line hop, and the last is taken from well below
      // the scale range. The 3 added afterwards moves the root from A to C.
      const semis = k === count - 1 ? int(rng, -8, -5) : pick(rng, MAJOR) - (k % 2) * 5;
      voice(out, { start: k * each, dur: each * 0.75, freq: note(semis + 3), wave, amp: 0.45, lowpass: 4500 });
    }
  } else {
    // kazoo "wah-wah"
    const count = int(rng, 2, 3);
    const each = dur / count;
    const root = range(rng, 180, 300);
    for (let k = 0; k < count; k++) {
      const g = buffer(each);
      // Later calls start lower: with three of them the factors are 1.36, 1.24 and 1.12 times the
      // root, each sagging by 6%.
      voice(g, { start: 0, dur: each * 0.95, freq: glide(root * (1 + 0.12 * (count - k)), root * (1 + 0.12 * (count - k)) * 0.94, each), wave: 'saw', vibrato: { rate: 7, depth: 0.03 } });
      // Sweeping the band from 600 to 2000 Hz and back opens and closes the "wah" once per note.
      svf(g, (t) => 600 + 1400 * Math.sin((Math.PI * t) / each), 3, 'band');
      addAt(out, g, Math.round(k * each * SAMPLE_RATE), 1.4);
    }
  }
  return out;
}

export function easter(i: number, rng: Rng): Signal {
  const style = i % 5;
  const dur = range(rng, 0.45, 0.58);
  const out = buffer(dur);
  const key = int(rng, -2, 5);
  if (style === 0) {
    // music box
    const count = int(rng, 5, 7);
    // The reserved 0.12 s lets the last note ring before the buffer ends.
    const each = (dur - 0.12) / count;
    for (let k = 0; k < count; k++) {
      // The melody skips every other scale degree and wraps round. Index 5 visits positions 5, 7,
      // 9, 1, 3, which is 9, 12, 16, 2, 5 semitones.
      const f = note(15 + key + MAJOR[(k * 2 + i) % MAJOR.length]);
      voice(out, { start: k * each, dur: 0.2, freq: f, wave: 'triangle', amp: 0.5, env: ad(0.002, 0.06) });
      voice(out, { start: k * each, dur: 0.12, freq: f * 2, amp: 0.2, env: ad(0.002, 0.03) });
    }
  } else if (style === 1) {
    // cuckoo clock
    const hi = note(7 + key);
    // Four semitones down is a major third, the cuckoo's falling interval.
    const lo = hi / Math.pow(2, 4 / 12);
    const calls = (i >> 1) % 2 ? 2 : 1;
    const each = dur / (calls * 2);
    for (let k = 0; k < calls * 2; k++) {
      const f = k % 2 ? lo : hi;
      voice(out, { start: k * each, dur: each * 0.85, freq: f, amp: 0.7, env: ahr(0.02, each * 0.85, 0.05) });
      voice(out, { start: k * each, dur: each * 0.85, freq: f * 2, amp: 0.12, env: ahr(0.02, each * 0.85, 0.05) });
    }
  } else if (style === 2) {
    // rubber duck
    const quacks = 1 + ((i >> 1) % 2);
    const each = dur / quacks;
    for (let k = 0; k < quacks; k++) {
      const g = buffer(each);
      const f = range(rng, 260, 340);
      voice(g, { start: 0, dur: each * 0.8, freq: glide(f, f * 0.7, each * 0.8), wave: 'saw', env: ahr(0.01, each * 0.8, 0.06) });
      svf(g, range(rng, 1000, 1300), 4, 'band');
      addAt(out, g, Math.round(k * each * SAMPLE_RATE), 2);
    }
  } else if (style === 3) {
    // toy trumpet: short-long "ta-daa"
    const first = range(rng, 0.1, 0.14);
    brass(out, 0, first, note(3 + key), 0.5);
    // The long note begins 20 ms after the first ends and fills the rest of the buffer, a fifth
    // higher.
    brass(out, first + 0.02, dur - first - 0.02, note(10 + key), 0.5, true);
  } else {
    // chip arpeggio up and down
    const seq = [0, 4, 7, 12, 16, 12, 7, 4, 0, 7, 12];
    const each = range(rng, 0.038, 0.048);
    // Only whole notes are played: with `dur` 0.5 and `each` 0.045, 0.48 / 0.045 gives ten of the
    // eleven.
    const count = Math.min(seq.length, Math.floor((dur - 0.02) / each));
    for (let k = 0; k < count; k++) voice(out, { start: k * each, dur: each, freq: note(seq[k] + key + 3), wave: 'pulse25', amp: 0.35, lowpass: 6000 });
  }
  return out;
}

/**
 * Semitones are relative to the key chosen at playback; start and duration are in seconds.
 */
type Phrase = readonly (readonly [semis: number, start: number, dur: number])[];

/**
 * The closing note must come last in its phrase, because `victory` takes the buffer length, the
 * chord and the drum hit from that entry.
 */
const FANFARES: readonly Phrase[] = [
  [[0, 0, 0.12], [4, 0.13, 0.12], [7, 0.26, 0.12], [12, 0.39, 0.75]],
  [[7, 0, 0.1], [7, 0.11, 0.1], [7, 0.22, 0.1], [12, 0.34, 0.8]],
  [[0, 0, 0.15], [7, 0.16, 0.15], [5, 0.32, 0.1], [9, 0.43, 0.1], [12, 0.55, 0.65]],
  [[-5, 0, 0.1], [0, 0.12, 0.1], [4, 0.24, 0.1], [7, 0.36, 0.1], [4, 0.48, 0.1], [12, 0.6, 0.62]],
  [[0, 0, 0.2], [4, 0.22, 0.1], [7, 0.33, 0.1], [12, 0.45, 0.2], [7, 0.66, 0.1], [12, 0.77, 0.5]],
];
const FANFARE_KEYS = [0, 2, -3, 5, -2];

export function victory(i: number, rng: Rng): Signal {
  const phrase = FANFARES[i % FANFARES.length];
  // Both tables hold five entries, so a phrase is tied to the key at the same position. Changing
  // the length of one table would break that pairing.
  const key = 3 + FANFARE_KEYS[i % FANFARE_KEYS.length];
  const [lastSemis, lastStart, lastDur] = phrase[phrase.length - 1];
  // The extra 0.15 s leaves room after the final note. The longest phrase needs 1.42 s, so the cap
  // is not reached by the current table.
  const out = buffer(Math.min(1.45, lastStart + lastDur + 0.15));
  phrase.forEach(([semis, start, dur], k) => {
    const last = k === phrase.length - 1;
    brass(out, start, dur, note(semis + key), 0.45, last);
    // A quieter copy 0.4% sharp beats slowly against the first and makes one horn sound like a
    // section.
    brass(out, start, dur, note(semis + key) * 1.004, 0.2, last);
  });
  // the closing chord under the top note, and a cymbal-and-drum hit on it
  brass(out, lastStart, lastDur, note(lastSemis + key - 5), 0.3, true);
  // Five and eight semitones below a top note of 12 are 7 and 4, which completes a major triad.
  brass(out, lastStart, lastDur, note(lastSemis + key - 8), 0.25, true);
  hit(out, rng, lastStart, 1);
  const sparks = int(rng, 3, 5);
  for (let k = 0; k < sparks; k++) bell(out, lastStart + range(rng, 0.05, lastDur * 0.8), note(lastSemis + key + 24) * pick(rng, [1, 1.5, 2]), 0.12, 0.08);
  return out;
}

export function gameover(i: number, rng: Rng): Signal {
  const out = buffer(range(rng, 1.3, 1.42));
  // Taken from the real sample count, so the parts sized from it agree with the rounded buffer.
  const total = out.length / SAMPLE_RATE;
  if (i % 3 === 0) {
    // "wah wah wah waaah" on a muted trombone
    const root = note(-2);
    const each = 0.27;
    for (let k = 0; k < 4; k++) {
      const last = k === 3;
      // The final note takes what the three before it leave: with 1.35 s in total, 1.35 - 0.81 -
      // 0.02 = 0.52 s.
      const dur = last ? total - 3 * each - 0.02 : each * 0.92;
      const f = root * Math.pow(2, -k / 12);
      const g = buffer(dur);
      voice(g, {
        start: 0,
        dur,
        freq: last ? (t) => f * Math.pow(2, (-1.5 * Math.max(0, t - 0.25)) / 12) : f,
        wave: 'saw',
        vibrato: last ? { rate: 6, depth: 0.025 } : undefined,
        env: ahr(0.02, dur, last ? 0.25 : 0.05),
      });
      const wah = last ? 0.35 : each / 2;
      // The filter is fully open at `wah` seconds and shut at twice that; the clamp keeps it at
      // 350 Hz afterwards instead of letting it reopen.
      svf(g, (t) => 350 + 1300 * Math.max(0, Math.sin(Math.PI * Math.min(1, t / (wah * 2)))), 2.5, 'low');
      addAt(out, g, Math.round(k * each * SAMPLE_RATE), 0.9);
    }
  } else if (i % 3 === 1) {
    // minor arpeggio tumbling down, then a long low note sagging further
    const seq = [7, 3, 0, -5, -9];
    const each = 0.17;
    seq.forEach((s, k) => voice(out, { start: k * each, dur: each * 0.9, freq: note(s), wave: 'triangle', amp: 0.6, lowpass: 3000 }));
    const tailStart = seq.length * each;
    // The tail starts at 0.85 s and slides five semitones down from an octave below A4, releasing
    // over its last 0.3 s.
    voice(out, { start: tailStart, dur: total - tailStart - 0.01, freq: glide(note(-12), note(-17), total - tailStart), wave: 'square', amp: 0.35, lowpass: 900, env: ahr(0.02, total - tailStart - 0.01, 0.3) });
  } else {
    // a falling glide that bounces down in steps
    const steps = 6;
    const each = (total - 0.05) / steps;
    for (let k = 0; k < steps; k++) {
      // Steps start at 700, 504, 363 Hz and so on. Each glides to 0.8 of its start and the next
      // begins at 0.72, so the line keeps falling across the joins.
      const f = 700 * Math.pow(0.72, k);
      voice(out, { start: k * each, dur: each * 0.95, freq: glide(f, f * 0.8, each), wave: 'square', amp: 0.35, lowpass: 2200, env: ad(0.005, each * 0.6) });
    }
  }
  return out;
}
