/*
 * The encoder writes float samples behind a fixed 44-byte header, and the decoder turns such a
 * file back into integers plus its format fields, which is how the MP3 step gets its input.
 */
import { SAMPLE_RATE, type Signal } from './synth';

/** Mono 16-bit PCM WAV. Samples are expected within [-1, 1]; rounding never leaves the 16-bit range. */
export function encodeWav(samples: Signal, rate = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  // This size leaves out the first 8 bytes of the file. For 11025 samples it is 36 + 22050 = 22086
  // in a file of 22094 bytes.
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    // Scaling by 32767 treats both signs alike, so -1 becomes -32767.
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}

export interface DecodedWav {
  format: number;
  channels: number;
  rate: number;
  bitsPerSample: number;
  samples: Int16Array;
  seconds: number;
}

/** Reads a PCM WAV, walking its chunks; throws on anything that is not RIFF/WAVE with fmt and data. */
export function decodeWav(buf: Buffer): DecodedWav {
  if (buf.length < 12 || buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a RIFF/WAVE file');
  }
  if (buf.readUInt32LE(4) !== buf.length - 8) throw new Error('RIFF size does not match the file');
  let fmt: Omit<DecodedWav, 'samples' | 'seconds'> | undefined;
  let pos = 12;
  while (pos + 8 <= buf.length) {
    const id = buf.toString('ascii', pos, pos + 4);
    const size = buf.readUInt32LE(pos + 4);
    const body = pos + 8;
    // Checked before any field is read, so a truncated chunk is reported by name.
    if (body + size > buf.length) throw new Error(`chunk ${id} runs past the end`);
    if (id === 'fmt ') {
      fmt = {
        format: buf.readUInt16LE(body),
        channels: buf.readUInt16LE(body + 2),
        rate: buf.readUInt32LE(body + 4),
        bitsPerSample: buf.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (!fmt) throw new Error('data before fmt');
      const samples = new Int16Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = buf.readInt16LE(body + i * 2);
      // `samples` holds the values of all channels, so 44100 of them in stereo at 22050 Hz last
      // one second.
      return { ...fmt, samples, seconds: samples.length / fmt.channels / fmt.rate };
    }
    // Chunks are padded to even length without counting the pad byte: a size of 5 advances by 6.
    // Unknown chunks are skipped this way too.
    pos = body + size + (size % 2);
  }
  throw new Error('no data chunk');
}
