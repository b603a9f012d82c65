import type { Rng } from '../prng';

/** Small offline synthesiser: buffers of float samples at 22.05 kHz, voices, noise, filters, envelopes. */
export const SAMPLE_RATE = 22050;

export type Signal = Float64Array;
export type Curve = number | ((t: number) => number);
export type Wave = 'sine' | 'triangle' | 'saw' | 'square' | 'pulse25';

export function buffer(seconds: number): Signal {
  return new Float64Array(Math.round(seconds * SAMPLE_RATE));
}

const at = (c: Curve, t: number) => (typeof c === 'number' ? c : c(t));

/** Exponential glide from a to b over d seconds, then held. */
export function glide(a: number, b: number, d: number): (t: number) => number {
  return (t) => a * Math.pow(b / a, Math.min(1, Math.max(0, t / d)));
}

/** Attack-decay envelope: linear rise, exponential fall with time constant `tau`. */
export function ad(attack: number, tau: number): (t: number) => number {
  return (t) => (t < attack ? t / attack : Math.exp(-(t - attack) / tau));
}

/** Attack, hold at full level, then a linear release ending at `dur`. */
export function ahr(attack: number, dur: number, release: number): (t: number) => number {
  return (t) => {
    if (t < attack) return t / attack;
    if (t > dur) return 0;
    if (t > dur - release) return (dur - t) / release;
    return 1;
  };
}

function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

function waveAt(wave: Wave, phase: number, dt: number): number {
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * phase);
    case 'triangle':
      return 1 - 4 * Math.abs(phase - 0.5);
    case 'saw':
      return 2 * phase - 1 - polyBlep(phase, dt);
    case 'square':
      return (phase < 0.5 ? 1 : -1) + polyBlep(phase, dt) - polyBlep((phase + 0.5) % 1, dt);
    case 'pulse25':
      return (phase < 0.25 ? 1 : -1) + polyBlep(phase, dt) - polyBlep((phase + 0.75) % 1, dt);
  }
}

export interface VoiceOptions {
  start: number;
  dur: number;
  freq: Curve;
  wave?: Wave;
  amp?: number;
  env?: (t: number) => number;
  /** Vibrato rate (Hz) and depth (fraction of the frequency). */
  vibrato?: { rate: number; depth: number };
  /** Lowpass cutoff over the voice's own time, for brass-like brightness envelopes. */
  lowpass?: Curve;
  phase?: number;
}

/** Renders one oscillator voice and adds it into `out`. */
export function voice(out: Signal, o: VoiceOptions): void {
  const n = Math.round(o.dur * SAMPLE_RATE);
  const s0 = Math.round(o.start * SAMPLE_RATE);
  const wave = o.wave ?? 'sine';
  const amp = o.amp ?? 1;
  const env = o.env ?? ahr(0.004, o.dur, Math.min(0.03, o.dur / 3));
  const tmp = new Float64Array(n);
  let phase = o.phase ?? 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    let f = at(o.freq, t);
    if (o.vibrato) f *= 1 + o.vibrato.depth * Math.sin(2 * Math.PI * o.vibrato.rate * t);
    const dt = Math.min(0.5, f / SAMPLE_RATE);
    tmp[i] = waveAt(wave, phase, dt) * env(t) * amp;
    phase += dt;
    phase -= Math.floor(phase);
  }
  if (o.lowpass !== undefined) svf(tmp, o.lowpass, 0.707, 'low');
  addAt(out, tmp, s0);
}

/** Bell or chime: a few inharmonic partials, each decaying on its own. */
export function bell(out: Signal, start: number, freq: number, amp: number, decay: number, partials = [1, 2.76, 5.4, 8.93]): void {
  const weights = [1, 0.45, 0.22, 0.1];
  partials.forEach((ratio, k) => {
    const f = freq * ratio;
    if (f > SAMPLE_RATE * 0.45) return;
    voice(out, { start, dur: decay * 5, freq: f, amp: amp * (weights[k] ?? 0.08), env: ad(0.002, decay / (1 + k * 0.8)) });
  });
}

export function addAt(out: Signal, src: Signal, offset: number, gain = 1): void {
  for (let i = 0; i < src.length; i++) {
    const j = i + offset;
    if (j >= 0 && j < out.length) out[j] += src[i] * gain;
  }
}

/** White noise between -1 and 1. */
export function noise(rng: Rng, seconds: number): Signal {
  const s = buffer(seconds);
  for (let i = 0; i < s.length; i++) s[i] = rng() * 2 - 1;
  return s;
}

/** Multiplies the signal by an envelope over its own time. */
export function shape(s: Signal, env: (t: number) => number): Signal {
  for (let i = 0; i < s.length; i++) s[i] *= env(i / SAMPLE_RATE);
  return s;
}

/**
 * State-variable filter (trapezoidal, stable under fast sweeps) in place; cutoff may follow a curve over time.
 */
export function svf(s: Signal, cutoff: Curve, q: number, mode: 'low' | 'band' | 'high'): Signal {
  let ic1 = 0;
  let ic2 = 0;
  const k = 1 / q;
  for (let i = 0; i < s.length; i++) {
    const fc = Math.min(SAMPLE_RATE * 0.45, Math.max(20, at(cutoff, i / SAMPLE_RATE)));
    const g = Math.tan((Math.PI * fc) / SAMPLE_RATE);
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v0 = s[i];
    const v3 = v0 - ic2;
    const v1 = a1 * ic1 + a2 * v3;
    const v2 = ic2 + a2 * ic1 + a3 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    s[i] = mode === 'low' ? v2 : mode === 'band' ? v1 : v0 - k * v1 - v2;
  }
  return s;
}

/** Soft saturation, for the weight of explosions and growls. */
export function saturate(s: Signal, drive: number): Signal {
  const norm = Math.tanh(drive);
  for (let i = 0; i < s.length; i++) s[i] = Math.tanh(s[i] * drive) / norm;
  return s;
}

/** Equal temperament: semitones above A4. */
export function note(semitonesFromA4: number): number {
  return 440 * Math.pow(2, semitonesFromA4 / 12);
}

/**
 * Final master: remove DC, short fades against clicks, scale the peak to `peak` (below full scale, so nothing
 * clips once quantised).
 */
export function master(s: Signal, peak: number, fadeIn = 0.002, fadeOut = 0.012): Signal {
  let prevIn = 0;
  let prevOut = 0;
  const r = 1 - (2 * Math.PI * 20) / SAMPLE_RATE;
  for (let i = 0; i < s.length; i++) {
    const x = s[i];
    prevOut = x - prevIn + r * prevOut;
    prevIn = x;
    s[i] = prevOut;
  }
  const nIn = Math.round(fadeIn * SAMPLE_RATE);
  const nOut = Math.round(fadeOut * SAMPLE_RATE);
  for (let i = 0; i < nIn && i < s.length; i++) s[i] *= i / nIn;
  for (let i = 0; i < nOut && i < s.length; i++) s[s.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nOut);
  let max = 0;
  for (let i = 0; i < s.length; i++) max = Math.max(max, Math.abs(s[i]));
  if (max > 0) for (let i = 0; i < s.length; i++) s[i] *= peak / max;
  return s;
}
