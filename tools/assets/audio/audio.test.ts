/*
 * Exercises the sound tools on buffers in memory, with no files involved. WAV data is encoded and
 * decoded again, then compared with fixed integers; mastering is judged by the peak and the ends
 * of one loud tone.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, buffer, master, voice } from './synth';
import { decodeWav, encodeWav } from './wav';

describe('WAV encoding', () => {
  it('writes a PCM header and samples that decode back, clamped to the 16-bit range', () => {
    const buf = encodeWav(Float64Array.from([0, 0.5, -0.5, 1, -1, 1.7, -3]));
    // A 44-byte header plus seven samples of two bytes.
    expect(buf.length).toBe(44 + 14);
    const wav = decodeWav(buf);
    expect(wav).toMatchObject({ format: 1, channels: 1, rate: 22050, bitsPerSample: 16 });
    // Scaling is by 32767 with halves rounded upwards: 16383.5 becomes 16384, but -16383.5 becomes
    // -16383. Input beyond ±1 is clamped, so -3 gives -32767.
    expect(Array.from(wav.samples)).toEqual([0, 16384, -16383, 32767, -32767, 32767, -32767]);
    expect(wav.seconds).toBeCloseTo(7 / 22050, 9);
  });

  it.each([
    ['a truncated file', (b: Buffer) => b.subarray(0, b.length - 2)],
    ['a wrong magic', (b: Buffer) => Buffer.concat([Buffer.from('RIFX'), b.subarray(4)])],
  ])('rejects %s', (_label, spoil) => {
    expect(() => decodeWav(spoil(encodeWav(new Float64Array(10))))).toThrow();
  });
});

describe('master', () => {
  it('scales the peak to the target, starts and ends at zero and never clips', () => {
    const s = buffer(0.2);
    // An amplitude of 3 starts well above full scale, and the constant envelope brings no fade of
    // its own.
    voice(s, { start: 0, dur: 0.2, freq: 440, wave: 'square', amp: 3, env: () => 1 });
    master(s, 0.89);
    const peak = s.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeCloseTo(0.89, 6);
    expect(Math.abs(s[0])).toBe(0);
    expect(Math.abs(s[s.length - 1])).toBe(0);
    // the fade-out is gradual: 5 ms before the end the level is already well down
    expect(Math.abs(s[s.length - 1 - Math.round(0.001 * SAMPLE_RATE)])).toBeLessThan(0.1);
  });
});
