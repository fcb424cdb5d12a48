// Simulated image stamping for tests, over a photo store: a stamp copies the source into a new
// file of the store (drawing nothing) and records the request; sizes come from the test.
import type { FileStore } from '../files';
import { randomUuid } from '../randomUuid';
import { ImageStampError, type ImageSize, type ImageStamp, type StampRequest } from './index';
import { storePathOf } from './imageUri';

export interface FakeImageStamp extends ImageStamp {
  readonly requests: StampRequest[];
  /** While set, every stamp rejects with it and writes nothing. */
  stampFailure: Error | null;
  /** The size every readable file reports; null makes every size query fail. */
  size: ImageSize | null;
  /** The size every stamp reports for the image it made. */
  stampedSize: ImageSize;
}

export function createFakeImageStamp(store: FileStore): FakeImageStamp {
  // Fails as the real stamp does when the source cannot be read.
  async function readSource(uri: string): Promise<Uint8Array> {
    try {
      return await store.readBytes(storePathOf(uri));
    } catch (error) {
      throw new ImageStampError(`Cannot read the photo: ${(error as Error).message}`);
    }
  }
  const fake: FakeImageStamp = {
    requests: [],
    stampFailure: null,
    size: { width: 2048, height: 1536 },
    stampedSize: { width: 2048, height: 1536 },
    async stampText(request) {
      fake.requests.push(request);
      if (fake.stampFailure) throw fake.stampFailure;
      const bytes = await readSource(request.source.uri);
      const output = `/photos/stamped-${randomUuid()}.jpg`;
      await store.writeBytes(output, bytes);
      return { uri: `file://${output}`, ...fake.stampedSize };
    },
    async imageSize(uri) {
      await readSource(uri);
      if (!fake.size) throw new ImageStampError('Cannot read the image size');
      return { ...fake.size };
    },
  };
  return fake;
}
