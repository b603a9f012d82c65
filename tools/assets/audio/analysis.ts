/** Spectral helpers for checking sounds without speakers: FFT and a coarse time-frequency fingerprint. */

export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const a = (-2 * Math.PI) / len;
    const half = len / 2;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < half; k++) {
        const wr = Math.cos(a * k);
        const wi = Math.sin(a * k);
        const p = i + k + half;
        const xr = re[p] * wr - im[p] * wi;
        const xi = re[p] * wi + im[p] * wr;
        re[p] = re[i + k] - xr;
        im[p] = im[i + k] - xi;
        re[i + k] += xr;
        im[i + k] += xi;
      }
    }
  }
}

/** Magnitude spectra of Hann-windowed frames (n samples, every `hop`), scaled so a full-scale sine reads 1. */
export function spectrogram(x: ArrayLike<number>, n = 256, hop = 96): Float64Array[] {
  const frames = Math.max(1, Math.floor((x.length - n) / hop) + 1);
  const out: Float64Array[] = [];
  for (let f = 0; f < frames; f++) {
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    for (let k = 0; k < n; k++) re[k] = (x[f * hop + k] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * k) / n));
    fft(re, im);
    const mag = new Float64Array(n / 2);
    for (let b = 0; b < n / 2; b++) mag[b] = Math.hypot(re[b], im[b]) / (n / 4);
    out.push(mag);
  }
  return out;
}

/**
 * Energy in dB per (time slice, half-octave band) over the first `seconds`: roughly what an ear notices first
 * (rhythm, register, brightness), not the values of the noise samples. Takes a `spectrogram` with its default
 * frame spacing; compare two sounds over the same grid.
 */
export function fingerprint(spectro: readonly Float64Array[], rate: number, seconds: number, slices = 12): number[] {
  const hop = 96;
  const bands = [1, 2, 3, 4, 6, 8, 11, 16, 23, 32, 45, 64, 90, 128]; // 86 Hz .. 11 kHz
  const fp: number[] = [];
  for (let s = 0; s < slices; s++) {
    const f0 = Math.floor(((s / slices) * seconds * rate) / hop);
    const f1 = Math.max(f0 + 1, Math.floor((((s + 1) / slices) * seconds * rate) / hop));
    for (let b = 1; b < bands.length; b++) {
      let e = 0;
      for (let f = f0; f < f1 && f < spectro.length; f++) for (let k = bands[b - 1]; k < bands[b]; k++) e += spectro[f][k] ** 2;
      fp.push(Math.max(FLOOR_DB, 10 * Math.log10(e + 1e-12)));
    }
  }
  return fp;
}

const FLOOR_DB = -60;

/** Mean absolute difference in dB over the cells where either sound is above the floor. */
export function fingerprintDistance(a: number[], b: number[]): number {
  let d = 0;
  let n = 0;
  for (let i = 0; i < a.length; i++) {
    if (a[i] <= FLOOR_DB && b[i] <= FLOOR_DB) continue;
    d += Math.abs(a[i] - b[i]);
    n++;
  }
  return n ? d / n : 0;
}
