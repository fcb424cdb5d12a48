/*
 * Runs the photo store from './files' against the browser's own file system: write, size, read,
 * remove and list, plus the paths it must refuse. The tests share one photos directory that may
 * hold files from elsewhere, so stored files get random names and the listing test looks only at
 * its own. Files are removed at the end of each test that stores them.
 */
import { describe, expect, it } from 'vitest';
import { platformFiles } from './files';

const photoPath = () => `opfs:/photos/${crypto.randomUUID()}.jpg`;

describe('photo files in the origin-private file system', () => {
  it('keeps the bytes written, with their size, until the file is removed', async () => {
    const path = photoPath();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70]);
    await platformFiles.writeBytes(path, bytes);

    expect(await platformFiles.size(path)).toBe(8);
    expect(await platformFiles.readBytes(path)).toEqual(bytes);

    await platformFiles.remove(path);
    await expect(platformFiles.size(path)).rejects.toThrow();
  });

  it('replaces a file written again, and removes a missing one without error', async () => {
    const path = photoPath();
    // Going from 1000 bytes to 3 shows that a second write replaces the file; overwriting in place
    // would leave the size at 1000.
    await platformFiles.writeBytes(path, new Uint8Array(1000));
    await platformFiles.writeBytes(path, new Uint8Array(3));
    expect(await platformFiles.size(path)).toBe(3);
    await platformFiles.remove(path);
    await expect(platformFiles.remove(path)).resolves.toBeUndefined();
  });

  it('finds a photo by either form of its path', async () => {
    const name = `${crypto.randomUUID()}.jpg`;
    await platformFiles.writeBytes(`opfs:/photos/${name}`, new Uint8Array(5));
    expect(await platformFiles.size(`photos/${name}`)).toBe(5);
    await platformFiles.remove(`/photos/${name}`);
  });

  // A name must start with a letter or digit and hold no slash: "../tarvelo.db" and "a/b.jpg"
  // break that, "photos/" has no name at all, and "other" is the wrong directory.
  it.each(['opfs:/photos/../tarvelo.db', 'opfs:/other/x.jpg', 'photos/', '/photos/a/b.jpg'])(
    'refuses the path %s, which names no file of the photos directory',
    async (path) => {
      await expect(platformFiles.writeBytes(path, new Uint8Array(1))).rejects.toThrow(
        'Not a photo file path',
      );
      // Removal forgives a missing file but not a bad path, because the name is checked before the
      // deletion is tried.
      await expect(platformFiles.remove(path)).rejects.toThrow('Not a photo file path');
    },
  );

  it('lists each photo by the path every operation takes, with when it was written', async () => {
    const [kept, removed, other] = [1, 2, 3].map(() => `${crypto.randomUUID()}.jpg`);
    const before = Date.now();
    await platformFiles.writeBytes(`opfs:/photos/${kept}`, new Uint8Array(2));
    // Taken before the other two writes, so the upper bound applies to the kept file alone.
    const after = Date.now();
    await platformFiles.writeBytes(`photos/${removed}`, new Uint8Array(3));
    await platformFiles.writeBytes(`/photos/${other}`, new Uint8Array(1));
    await platformFiles.remove(`/photos/${removed}`);

    // Other tests of this origin keep photos of their own in the directory.
    const ours = (await platformFiles.list()).filter((file) =>
      [kept, removed, other].some((name) => file.path.endsWith(`/${name}`)),
    );
    expect(ours.map((file) => file.path).sort()).toEqual(
      [`/photos/${kept}`, `/photos/${other}`].sort(),
    );
    const listedKept = ours.find((file) => file.path === `/photos/${kept}`)!;
    // The file system keeps whole milliseconds at best; a second either side is its rounding.
    expect(listedKept.modifiedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(listedKept.modifiedAt).toBeLessThanOrEqual(after + 1000);
    expect(await platformFiles.size(listedKept.path)).toBe(2);
    for (const file of ours) await platformFiles.remove(file.path);
  });
});
