// A tone as a WAV file for the far ends to play: 16-bit mono PCM at the codec's own rate, since
// baresip's file source does not resample.
import { writeFileSync } from 'node:fs';
import { PRIVATE_FILE_MODE } from '../storage/privateFiles';

export function writeToneWav(file: string, { hz = 440, seconds = 30, rate = 8000 } = {}): void {
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    wav.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * hz * i) / rate)), 44 + i * 2);
  }
  writeFileSync(file, wav, { mode: PRIVATE_FILE_MODE });
}
