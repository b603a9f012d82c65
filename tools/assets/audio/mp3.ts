import { Mp3Encoder } from '@breezystack/lamejs';
import { decodeWav } from './wav';

/**
 * Constant-bitrate mono MP3 of a 16-bit PCM WAV: the compressed twin the game loads (every browser decodes it).
 * 40 kbit/s keeps the synthesized effects clean at 22.05 kHz; lower rates smear the footstep clicks.
 */
export const MP3_KBPS = 40;

export function encodeMp3(wav: Buffer, kbps = MP3_KBPS): Buffer {
  const { samples, rate, channels } = decodeWav(wav);
  if (channels !== 1) throw new Error('only mono sounds are encoded');
  const encoder = new Mp3Encoder(1, rate, kbps);
  const parts: Uint8Array[] = [];
  // The encoder takes blocks of a multiple of its frame size; one frame is 576 samples at 22.05 kHz.
  const block = 576 * 16;
  for (let i = 0; i < samples.length; i += block) parts.push(encoder.encodeBuffer(samples.subarray(i, i + block)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}
