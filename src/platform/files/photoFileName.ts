// Turns a photo path ("opfs:/photos/abc.jpg", "/photos/abc.jpg") into its file name, so that a
// stored path can never reach a file outside the photos directory.

export const PHOTO_DIRECTORY = 'photos';

const PHOTO_PATH = /^(?:opfs:)?\/?photos\/([A-Za-z0-9][A-Za-z0-9._-]{0,199})$/;

export function photoFileName(path: string): string {
  const name = PHOTO_PATH.exec(path)?.[1];
  if (!name || name.includes('..')) throw new Error(`Not a photo file path: ${path}`);
  return name;
}

/** The path every file operation takes for a file of the photos directory. */
export function photoPath(name: string): string {
  return `/${PHOTO_DIRECTORY}/${name}`;
}
