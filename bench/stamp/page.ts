// The page the stamp benchmark drives: the web image stamp on a 4000×3000 photo in the real photo
// store, against a plain canvas scale and JPEG encode at 0.85 with the same smoothing, reading
// and writing the same store, in alternating rounds.
import { platformFiles } from '../../src/platform/files/files';
import { platformImageStamp } from '../../src/platform/imageStamp/imageStamp';
import { outputSize } from '../../src/platform/imageStamp/outputSize';
import { DEFAULT_MAX_SIZE, type StampRequest } from '../../src/platform/imageStamp';
import { installRandomSource } from '../../src/platform/randomUuid';

installRandomSource((bytes) => crypto.getRandomValues(bytes));

const SOURCE = '/photos/bench-source.jpg';
const STAMP = '25 Dec 2026, 10:42 IST\n12.971600, 77.594600  ±8m\nMeena Iyer · LN-1\nRavi (FE-1)';

/** A photo-like source: noise over gradients, so that the encoder has real work. */
async function writeSource(): Promise<void> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#3a6b35');
  gradient.addColorStop(1, '#c9b458');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  const noise = context.getImageData(0, 0, 4000, 3000);
  for (let i = 0; i < noise.data.length; i += 4) {
    const shift = (Math.random() - 0.5) * 60;
    noise.data[i] = noise.data[i]! + shift;
    noise.data[i + 1] = noise.data[i + 1]! + shift;
    noise.data[i + 2] = noise.data[i + 2]! + shift;
  }
  context.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  await platformFiles.writeBytes(SOURCE, new Uint8Array(await blob.arrayBuffer()));
}

const request: StampRequest = {
  source: { uri: `file://${SOURCE}`, scale: 1 },
  textLayers: [
    {
      text: STAMP,
      position: 'bottomLeft',
      style: {
        color: '#FFFFFF',
        fontSize: 32,
        textBackground: { stretch: 'fullWidth', paddingX: 16, paddingY: 14, color: '#000000B8' },
      },
    },
  ],
  quality: 85,
  format: 'jpeg',
};

async function stamp(): Promise<void> {
  const { uri } = await platformImageStamp.stampText(request);
  await platformFiles.remove(uri.slice('file://'.length));
}

async function plainScaleAndEncode(): Promise<void> {
  const bytes = await platformFiles.readBytes(SOURCE);
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'from-image',
  });
  const size = outputSize(bitmap, 1, DEFAULT_MAX_SIZE);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  const output = `/photos/bench-plain-${crypto.randomUUID()}.jpg`;
  await platformFiles.writeBytes(output, new Uint8Array(await jpeg.arrayBuffer()));
  await platformFiles.remove(output);
}

async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function runBench(rounds: number): Promise<{ stamp: number[]; plain: number[] }> {
  await writeSource();
  // One of each first, so that neither pays for the first decode and encoder start alone.
  await stamp();
  await plainScaleAndEncode();
  const times = { stamp: [] as number[], plain: [] as number[] };
  for (let round = 0; round < rounds; round += 1) {
    times.plain.push(await timed(plainScaleAndEncode));
    times.stamp.push(await timed(stamp));
  }
  return times;
}

Object.assign(window, { tarveloStampBench: runBench });
