/*
 * Checks the canvas stamp by its pixels: a flat grey JPEG is made and stored, stamped, then read
 * back from the store and decoded. Since the source has one known brightness, darker pixels can
 * only be the band and nearly white ones only the text. The expected positions all follow from the
 * request's font size, spacing and number of lines, so changing those defaults means working out
 * the numbers in the first test again. The random source must be installed before the first stamp,
 * which draws a random name for its output.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { platformFiles } from '../files/files';
import { installRandomSource } from '../randomUuid';
import { DEFAULT_MAX_SIZE, ImageStampError, type StampRequest } from './index';
import { platformImageStamp } from './imageStamp';

/**
 * Mid grey stays well below the 200 that counts as white and well above the darkened band, so the
 * three cannot be confused.
 */
const GREY = 128;
/**
 * Three line breaks make four lines; the band height and the loop over the lines in the first test
 * depend on that.
 */
const STAMP = 'Line one IST\n12.971600, 77.594600  ±8m\nMeena Iyer · LN-1\nRavi (FE-1)';

async function jpegFile(width: number, height: number): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `rgb(${GREY}, ${GREY}, ${GREY})`;
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  const path = `/photos/source-${crypto.randomUUID()}.jpg`;
  await platformFiles.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/**
 * Overrides replace whole top-level fields, so a test that changes the scale has to give the
 * source's URI again.
 */
function request(uri: string, overrides: Partial<StampRequest> = {}): StampRequest {
  return {
    source: { uri, scale: 1 },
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
    ...overrides,
  };
}

async function pixelsOf(location: string) {
  const bytes = await platformFiles.readBytes(location.replace('file://', ''));
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { width, height } = bitmap;
  const data = context.getImageData(0, 0, width, height).data;
  return {
    bytes,
    width,
    height,
    /** The red value at (x, y); the image is grey, so one channel tells the brightness. */
    at: (x: number, y: number) => data[(y * width + x) * 4]!,
    /** How many pixels of the rectangle are nearly white. */
    whiteIn(x0: number, y0: number, x1: number, y1: number) {
      let count = 0;
      // The right and bottom edges are excluded, so the image's full width and height can be
      // passed as limits without reading past the data.
      for (let y = y0; y < y1; y += 1)
        for (let x = x0; x < x1; x += 1) if (data[(y * width + x) * 4]! > 200) count += 1;
      return count;
    },
  };
}

beforeAll(() => {
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
});

describe('web image stamp', () => {
  it('writes a new JPEG with a dark band across the bottom and white text at its left', async () => {
    const source = await jpegFile(4000, 3000);
    const sourceBytes = await platformFiles.readBytes(source);

    const stamped = await platformImageStamp.stampText(request(`file://${source}`));

    expect(stamped.uri).toMatch(/^file:\/\/\/photos\/stamped-[0-9a-f-]{36}\.jpg$/);
    expect(await platformFiles.readBytes(source)).toEqual(sourceBytes);
    const image = await pixelsOf(stamped.uri);
    // 4000 x 3000 is reduced until its longer side is 2048, a factor of 0.512, which makes the
    // height 1536.
    expect([image.width, image.height]).toEqual([DEFAULT_MAX_SIZE, 1536]);
    expect([stamped.width, stamped.height]).toEqual([DEFAULT_MAX_SIZE, 1536]);
    expect(Array.from(image.bytes.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);

    // Four lines of 40 px and 14 px above and below: a band 188 px high, about 72% opaque.
    const darkened = Math.round(GREY * (1 - 0xb8 / 255));
    // The expected value is 128 x (1 - 184/255), rounded to 36. The first point lies near the
    // right edge, which shows that the band spans the full width; the next is 8 px below the
    // band's top at 1348 and left of the text. The tolerance allows for JPEG loss.
    expect(Math.abs(image.at(2040, 1530) - darkened)).toBeLessThan(8);
    expect(Math.abs(image.at(5, 1536 - 180) - darkened)).toBeLessThan(8);
    // Row 1336 is 12 px above the band, so the photo must still have its own grey there.
    expect(Math.abs(image.at(2040, 1536 - 200) - GREY)).toBeLessThan(6);
    expect(Math.abs(image.at(1000, 20) - GREY)).toBeLessThan(6);

    // Text on every line's row, starting after the inner spacing, none on the band's far right.
    for (let line = 0; line < 4; line += 1) {
      // The band starts at 1348 and its text at 1362, so the lines begin at 1362, 1402, 1442 and
      // 1482, and the last ends 14 px above the bottom.
      const top = 1536 - 188 + 14 + line * 40;
      expect(image.whiteIn(16, top, 400, top + 40)).toBeGreaterThan(50);
    }
    // The text starts at x = 16; stopping at 12 leaves 4 px for the blur JPEG puts around sharp
    // edges.
    expect(image.whiteIn(0, 1536 - 188, 12, 1536)).toBe(0);
    expect(image.whiteIn(1500, 1536 - 188, 2048, 1536)).toBe(0);
    expect(image.whiteIn(0, 0, 2048, 1536 - 190)).toBe(0);
  });

  it.each([
    ['a portrait photo', 3000, 4000, {}, [1536, 2048]],
    ['a photo below the maximum, kept at its size', 800, 600, {}, [800, 600]],
    ['a smaller maximum', 2000, 1500, { maxSize: 1024 }, [1024, 768]],
    ['half the source scale', 1000, 800, { scale: 0.5 }, [500, 400]],
  ] as const)('sizes %s', async (_case, width, height, options, expected) => {
    const source = await jpegFile(width, height);
    const { maxSize, scale } = options as { maxSize?: number; scale?: number };
    const stamped = await platformImageStamp.stampText(
      request(`file://${source}`, {
        source: { uri: `file://${source}`, scale: scale ?? 1 },
        ...(maxSize ? { maxSize } : {}),
      }),
    );
    const image = await pixelsOf(stamped.uri);
    expect([image.width, image.height]).toEqual(expected);
    const size = { width: expected[0], height: expected[1] };
    expect(await platformImageStamp.imageSize(stamped.uri)).toEqual(size);
    expect({ width: stamped.width, height: stamped.height }).toEqual(size);
  });

  it('encodes at the quality asked for: a lower quality gives a smaller file', async () => {
    const source = await jpegFile(1200, 900);
    const high = await platformImageStamp.stampText(request(`file://${source}`));
    const low = await platformImageStamp.stampText(request(`file://${source}`, { quality: 10 }));
    expect(await platformFiles.size(low.uri.slice(7))).toBeLessThan(
      await platformFiles.size(high.uri.slice(7)),
    );
  });

  it('gives every stamp its own new file, also for the same source at the same time', async () => {
    const source = await jpegFile(640, 480);
    const stamps = await Promise.all(
      [1, 2, 3].map(() => platformImageStamp.stampText(request(`file://${source}`))),
    );
    // Output names are random and not derived from the source, so stamps running side by side
    // cannot overwrite each other.
    expect(new Set(stamps.map(({ uri }) => uri)).size).toBe(3);
  });

  it.each([
    ['a missing photo', async () => 'file:///photos/missing.jpg', 'Cannot read the photo'],
    ['a content URI', async () => 'content://media/external/images/1', 'Cannot read the photo'],
    ['a path outside the photo store', async () => 'file:///etc/passwd', 'Cannot read the photo'],
    [
      'a file that is no image',
      async () => {
        // A fixed name does no harm here, since writing again replaces the file with the same two
        // bytes.
        await platformFiles.writeBytes('/photos/not-an-image.jpg', new TextEncoder().encode('hi'));
        return 'file:///photos/not-an-image.jpg';
      },
      'The photo is not an image that can be read',
    ],
  ])('fails with a message for %s, for a stamp and for its size', async (_case, uri, message) => {
    const source = await uri();
    // Turning the rejection into a value lets both its class and its message be checked; a stamp
    // that wrongly succeeded would fail the class check.
    const stamp = await platformImageStamp.stampText(request(source)).catch((e: unknown) => e);
    expect(stamp).toBeInstanceOf(ImageStampError);
    expect((stamp as Error).message).toContain(message);
    await expect(platformImageStamp.imageSize(source)).rejects.toThrow(message);
  });

  // One value above the range, one below it, and one inside it that is not whole.
  it.each([101, -1, 8.5])('refuses the quality %s', async (quality) => {
    const source = await jpegFile(64, 64);
    await expect(
      platformImageStamp.stampText(request(`file://${source}`, { quality })),
    ).rejects.toThrow('Quality must be a whole number from 0 to 100');
  });
});
