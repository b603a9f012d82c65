/*
 * Each exported recipe allocates a buffer, mixes voices, bells and noise grains into it by
 * addition, and returns it at whatever level results, since the master stage rescales the peak
 * later. Remainders and shifts of the file index choose the variant and its coarse tuning, and
 * random draws add small deviations on top. All layers of one sound share a single random
 * sequence, and noise uses one draw per sample. Adding, removing or reordering a draw therefore
 * changes everything drawn after it in that sound.
 */
import { type Rng, int, range } from '../prng';
import {
  type Signal,
  SAMPLE_RATE,
  ad,
  addAt,
  bell,
  buffer,
  glide,
  noise,
  note,
  saturate,
  shape,
  svf,
  voice,
} from './synth';

/** Noise-and-tone recipes for the game's event sounds. Each takes the file index and a seeded source. */

const PENTA = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21, 24];

/** A short filtered noise grain added at `start`. */
function grain(out: Signal, rng: Rng, start: number, len: number, cutoff: number, mode: 'low' | 'band' | 'high', q: number, amp: number, tau: number): void {
  // Generating the noise advances `rng` by one draw per sample, so a 0.1 s grain uses 2205 draws.
  // Changing `len` therefore alters the later random choices of the same sound.
  const g = shape(noise(rng, len), ad(0.0015, tau));
  svf(g, cutoff, q, mode);
  // The offset is in samples, not seconds, and whatever falls past the end of `out` is dropped
  // rather than growing it.
  addAt(out, g, Math.round(start * SAMPLE_RATE), amp);
}

export function step(i: number, rng: Rng): Signal {
  const out = buffer(range(rng, 0.13, 0.18));
  const surface = i % 3;
  // The remainder sets the brightness and the draw blurs it: index 7 gives 340 + 2 * 150 = 640 Hz
  // plus up to 60.
  const cutoff = 340 + (i % 5) * 150 + range(rng, 0, 60);
  grain(out, rng, 0, 0.09, cutoff, 'low', 0.8, 1.2, range(rng, 0.014, 0.026));
  // The second contact trails the first by 30 to 69 ms, late enough to be heard as heel then toe.
  const toe = 0.03 + (i % 4) * 0.011 + range(rng, 0, 0.006);
  grain(out, rng, toe, 0.07, cutoff * 1.4, 'low', 0.8, 0.6, 0.014);
  voice(out, { start: 0, dur: 0.08, freq: glide(90 + (i % 3) * 28 + range(rng, 0, 12), 55, 0.05), amp: 0.7, env: ad(0.002, 0.018) });
  if (surface === 1) {
    // gravel under the boot
    const n = int(rng, 5, 9);
    // Start, cutoff and level are drawn before the grain draws its own noise, because arguments
    // are evaluated first. Hoisting them out of the loop would give all pebbles the same values.
    for (let k = 0; k < n; k++) grain(out, rng, range(rng, 0, 0.09), 0.012, range(rng, 1800, 3600), 'band', 2, range(rng, 0.12, 0.25), 0.004);
  } else if (surface === 2) {
    // hollow planks
    grain(out, rng, 0, 0.1, range(rng, 190, 280), 'band', 7, 1.4, 0.03);
  }
  // a second slope keeps the hiss out: footfalls stay soft
  return svf(out, 3000, 0.7, 'low');
}

export function diamond(i: number, rng: Rng): Signal {
  const out = buffer(range(rng, 0.42, 0.52));
  const base = 12 + (i % 4) * 2 + int(rng, 0, 2);
  const pattern = i % 3;
  const gap = range(rng, 0.045, 0.07);
  // These are positions in PENTA, not semitones. The last pattern dips before its final leap,
  // while the other two only climb.
  const steps =
    pattern === 0 ? [0, 2, 4] : pattern === 1 ? [0, 2, 3, 5] : [4, 2, 0, 5];
  steps.forEach((s, k) => {
    // Each group of four files starts one scale step higher. Index 9 uses pattern 0 and shifts by
    // 2, so positions 2, 4 and 6 give 4, 9 and 14 semitones above `base`.
    const f = note(base + PENTA[(s + (i >> 2)) % PENTA.length]);
    // A bell lasts five times its decay, up to 0.7 s here, so its tail can outlast the buffer and
    // gets cut there; the master fade softens that edge.
    bell(out, k * gap, f, k === steps.length - 1 ? 0.8 : 0.55, range(rng, 0.09, 0.14));
  });
  if (pattern === 2) bell(out, 0, note(base + 12), 0.3, 0.2);
  const sparks = int(rng, 2, 5);
  for (let k = 0; k < sparks; k++) {
    voice(out, { start: range(rng, 0.02, 0.3), dur: 0.06, freq: range(rng, 4200, 7200), amp: 0.09, env: ad(0.001, 0.015) });
  }
  return out;
}

/**
 * Semitones above A4, first note then second, which lies 4 to 7 semitones higher. There are ten
 * pairs for ten files; a larger count would start repeating them.
 */
const COIN_PAIRS: readonly [number, number][] = [
  [14, 19],
  [12, 19],
  [16, 21],
  [11, 18],
  [14, 21],
  [9, 16],
  [17, 24],
  [12, 16],
  [10, 17],
  [15, 22],
];

export function crypto(i: number, rng: Rng): Signal {
  const out = buffer(range(rng, 0.4, 0.5));
  const [a, b] = COIN_PAIRS[i % COIN_PAIRS.length];
  const wave = i % 2 ? 'pulse25' : 'square';
  const first = range(rng, 0.05, 0.075);
  // Without an envelope of its own the first note is held and released exactly where the second
  // begins, so the pair reads as two distinct steps.
  voice(out, { start: 0, dur: first, freq: note(a), wave, amp: 0.3, lowpass: 5000 });
  voice(out, { start: first, dur: 0.3, freq: note(b), wave, amp: 0.3, env: ad(0.003, 0.09), lowpass: 5000 });
  // coins clinking together
  const clinks = 3 + (i % 4);
  for (let k = 0; k < clinks; k++) {
    const f = range(rng, 2400, 4600);
    // The closer partial ratios replace the default bell ones. Above roughly 3876 Hz the 2.56
    // partial passes the limit in `bell` and is left out.
    bell(out, range(rng, 0.02, 0.3), f, range(rng, 0.15, 0.3), range(rng, 0.03, 0.07), [1, 1.47, 2.09, 2.56]);
  }
  return out;
}

export function stone(i: number, rng: Rng): Signal {
  const out = buffer(range(rng, 0.2, 0.28));
  // One impact is a tiny high click, a band of noise around the pitch and two decaying sines, the
  // upper at an inharmonic 2.31 ratio. It draws from `rng`, so a second knock also shifts the
  // draws that follow.
  const knock = (start: number, amp: number, pitch: number) => {
    grain(out, rng, start, 0.01, 2500, 'high', 0.7, 0.35 * amp, 0.002);
    grain(out, rng, start, 0.07, pitch * 1.8, 'band', 2.5, 2.2 * amp, range(rng, 0.012, 0.02));
    voice(out, { start, dur: 0.16, freq: pitch, amp: 0.7 * amp, env: ad(0.001, range(rng, 0.025, 0.045)) });
    voice(out, { start, dur: 0.1, freq: pitch * 2.31, amp: 0.25 * amp, env: ad(0.001, 0.018) });
  };
  const pitch = 150 + (i % 4) * 45 + range(rng, 0, 30);
  knock(0, 1, pitch);
  if (i % 2 === 1) knock(range(rng, 0.07, 0.11), 0.55, pitch * range(rng, 1.15, 1.4));
  // Index 3, 7 and so on are odd as well, so this scatter of debris comes on top of the second
  // knock.
  if (i % 4 === 3) {
    for (let k = 0; k < 4; k++) grain(out, rng, range(rng, 0.1, 0.18), 0.02, range(rng, 900, 1800), 'band', 3, 0.5, 0.006);
  }
  return out;
}

export function explosion(i: number, rng: Rng): Signal {
  const dur = range(rng, 0.5, 0.58);
  const out = buffer(dur);
  const blast = ad(0.004, 0.05 + 0.015 * (i % 5) + range(rng, 0, 0.01));
  const tail = ad(0.01, 0.16);
  // The fast envelope supplies the initial burst and the slower one keeps a rumble going after it
  // has died away.
  const body = shape(noise(rng, dur), (t) => 0.75 * blast(t) + 0.35 * tail(t));
  svf(body, glide(3200 + (i % 4) * 500, 140 + (i % 3) * 60, dur * 0.8), 0.8, 'low');
  addAt(out, body, 0, 1.2);
  voice(out, { start: 0, dur, freq: glide(72 + (i % 4) * 13 + range(rng, 0, 6), 30, 0.28), amp: 1.3, env: ad(0.003, range(rng, 0.11, 0.16)) });
  if (i % 2 === 1) {
    // The boom starts at most 0.08 s in and lasts 0.1 s less than the sound, so it ends inside the
    // buffer.
    voice(out, { start: range(rng, 0.05, 0.08), dur: dur - 0.1, freq: glide(65, 28, 0.3), amp: 0.8, env: ad(0.004, 0.12) });
  }
  const crackles = 6 + (i % 4) * 6;
  for (let k = 0; k < crackles; k++) {
    // The exponent crowds the crackles towards the start: a draw of 0.5 becomes about 0.33. Times
    // stop at 80% of `dur`, which keeps the fading factor in the level below positive.
    const t = Math.pow(rng(), 1.6) * dur * 0.8;
    grain(out, rng, t, 0.006, range(rng, 2500, 6000), 'high', 0.7, range(rng, 0.15, 0.4) * (1 - t / dur), 0.0015);
  }
  // Saturating the finished mix lets the layers compress each other. Peaks can reach 1 /
  // tanh(1.6), about 1.085, before mastering.
  return saturate(out, 1.6);
}

export function gate(i: number, rng: Rng): Signal {
  const dur = range(rng, 0.42, 0.55);
  const out = buffer(dur);
  // The peak stays between 0.27 and 0.73 of the duration, so neither division in `hump` can hit
  // zero.
  const peakAt = 0.3 + (i % 5) * 0.1 + range(rng, -0.03, 0.03);
  const hump = (t: number) => {
    const x = t / dur;
    const y = x < peakAt ? x / peakAt : (1 - x) / (1 - peakAt);
    // Past the end `y` turns negative, and a negative base with a fractional exponent would yield
    // NaN, hence the clamp.
    return Math.pow(Math.sin((Math.PI / 2) * Math.max(0, y)), 1.6);
  };
  const lo = 230 + (i % 4) * 90 + range(rng, 0, 40);
  const hi = 1900 + ((i + 1) % 3) * 700 + range(rng, 0, 200);
  const sweep = i % 2 === 0 ? glide(lo, hi, dur) : glide(hi, lo, dur);
  const air = shape(noise(rng, dur), hump);
  svf(air, sweep, 2.5 + (i % 3) * 1.2, 'band');
  svf(air, 4500, 0.7, 'low');
  addAt(out, air, 0, 1.4);
  if (i % 4 >= 2) {
    voice(out, { start: 0, dur, freq: glide(range(rng, 50, 80), range(rng, 80, 120), dur), wave: 'saw', amp: 0.22, env: hump, lowpass: 420 });
  }
  if (i % 3 === 0) {
    grain(out, rng, dur - 0.09, 0.07, 380, 'band', 3, 1.6, 0.015);
    voice(out, { start: dur - 0.09, dur: 0.08, freq: 120, amp: 0.5, env: ad(0.001, 0.02) });
  }
  return out;
}

export function enemy(i: number, rng: Rng): Signal {
  if (i % 2 === 0) {
    const dur = range(rng, 0.34, 0.45);
    const out = buffer(dur);
    const f0 = 62 + (i % 6) * 9 + range(rng, 0, 8);
    const rough = 20 + (i % 5) * 5 + range(rng, 0, 3);
    const swell = ad(0.04, dur * 0.5);
    // The growl gets its own buffer because `svf` filters in place and would otherwise colour
    // everything already mixed.
    const g = buffer(dur);
    voice(g, {
      start: 0,
      dur,
      freq: (i >> 2) % 2 ? glide(f0 * 0.8, f0 * 1.25, dur) : glide(f0 * range(rng, 1.05, 1.3), f0 * range(rng, 0.75, 0.95), dur),
      wave: 'saw',
      vibrato: { rate: 5 + (i % 4) * 2, depth: 0.06 },
      // The tremolo swings the level between 0.2 and 1 of the swell, 20 to 43 times a second,
      // which is heard as roughness.
      env: (t) => swell(t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * rough * t)),
    });
    svf(g, 600 + (i % 3) * 260 + range(rng, 0, 60), 2, 'low');
    addAt(out, g, 0, 1);
    grain(out, rng, 0, dur, range(rng, 350, 600), 'band', 1.5, 0.12, dur * 0.4);
    return svf(saturate(out, 2.2), 2400, 0.7, 'low');
  }
  const chirps = 1 + ((i >> 1) % 3);
  const len = range(rng, 0.07, 0.11);
  const gapLen = range(rng, 0.025, 0.045);
  const out = buffer(chirps * (len + gapLen) + 0.04);
  const f0 = range(rng, 1200, 2300);
  for (let k = 0; k < chirps; k++) {
    // Only odd indexes get here, so the first chirp bends down and the following ones alternate.
    const up = (k + i) % 2 === 0;
    voice(out, {
      start: k * (len + gapLen),
      dur: len,
      // The half sine leaves the base pitch, reaches 1.6 or 0.65 times it midway, and returns by
      // the end.
      freq: (t) => f0 * (1 + (up ? 0.6 : -0.35) * Math.sin((Math.PI * t) / len)) * (1 + 0.08 * k),
      wave: 'triangle',
      amp: 0.8,
    });
  }
  return out;
}

export function powerup(i: number, rng: Rng): Signal {
  const dur = range(rng, 0.38, 0.48);
  const out = buffer(dur);
  const style = i % 3;
  const base = range(rng, 220, 340) * Math.pow(2, (i % 4) / 12);
  if (style === 0) {
    voice(out, { start: 0, dur, freq: glide(base, base * range(rng, 4.5, 6), dur * 0.85), wave: 'triangle', amp: 0.8, vibrato: { rate: range(rng, 5, 9), depth: 0.03 } });
    voice(out, { start: 0, dur, freq: glide(base * 2.01, base * 11, dur * 0.85), amp: 0.18 });
  } else if (style === 1) {
    const steps = 8;
    const each = (dur - 0.06) / steps;
    for (let k = 0; k < steps; k++) {
      // Each note runs 10% into the next so the default release leaves no gap in the run.
      voice(out, { start: k * each, dur: each * 1.1, freq: base * 1.5 * Math.pow(2, PENTA[k] / 12), wave: 'pulse25', amp: 0.35, lowpass: 5000 });
    }
  } else {
    for (const detune of [0.995, 1.005]) {
      voice(out, { start: 0, dur, freq: glide(base * detune, base * 4 * detune, dur * 0.9), wave: 'saw', amp: 0.35, lowpass: glide(400, 6000, dur) });
    }
    bell(out, dur * 0.7, base * 8, 0.25, 0.05);
  }
  return out;
}

export function danger(i: number, rng: Rng): Signal {
  const dur = range(rng, 0.38, 0.48);
  const out = buffer(dur);
  const style = i % 3;
  if (style === 0) {
    const f = 150 + (i % 4) * 35 + range(rng, 0, 20);
    const pulses = 3 + (i % 2);
    // Each pulse is followed by 35 ms of silence. With `dur` 0.4 and three pulses, 0.38 / 3 -
    // 0.035 gives about 0.092 s per pulse.
    const on = (dur - 0.02) / pulses - 0.035;
    for (let k = 0; k < pulses; k++) voice(out, { start: k * (on + 0.035), dur: on, freq: f, wave: 'square', amp: 0.5, lowpass: 2600 });
  } else if (style === 1) {
    const hi = range(rng, 560, 700);
    const lo = hi * range(rng, 0.7, 0.8);
    const seg = dur / 4;
    for (let k = 0; k < 4; k++) voice(out, { start: k * seg, dur: seg, freq: k % 2 ? lo : hi, wave: 'square', amp: 0.45, lowpass: 3000 });
  } else {
    const f = range(rng, 105, 150);
    const hold = ad(0.005, 1);
    for (const d of [1, 1.03]) {
      // The sign of a 12 Hz sine switches the level between 0.1 and 1, and the 3% detuned pair
      // beats against itself.
      voice(out, { start: 0, dur, freq: f * d, wave: 'saw', amp: 0.45, env: (t) => (0.55 + 0.45 * Math.sign(Math.sin(2 * Math.PI * 12 * t))) * hold(t), lowpass: 2000 });
    }
  }
  return out;
}

const UI_PITCH = [1800, 2300, 1500, 2700, 1250, 3100];

export function ui(i: number, rng: Rng): Signal {
  const out = buffer(range(rng, 0.06, 0.085));
  const f = UI_PITCH[i % UI_PITCH.length];
  voice(out, { start: 0, dur: 0.05, freq: glide(f, f * 0.85, 0.03), amp: 0.8, env: ad(0.001, 0.01) });
  grain(out, rng, 0, 0.006, 3000, 'high', 0.7, 0.3, 0.0012);
  // Only the last two of the six files get this second tick, a fifth above the first.
  if (i >= 4) voice(out, { start: 0.028, dur: 0.04, freq: f * 1.5, amp: 0.6, env: ad(0.001, 0.008) });
  return out;
}
