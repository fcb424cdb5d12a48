// How photo files and image URIs meet: the store's plain paths become "file://" URIs, and a file
// location handed back (with or without "file://") becomes a plain path again.

const FILE_SCHEME = 'file://';
const CONTENT_SCHEME = 'content://';

/** A "file://" or "content://" URI unchanged; any other path as a "file://" URI. */
export function imageUriOf(path: string): string {
  if (path.startsWith(FILE_SCHEME) || path.startsWith(CONTENT_SCHEME)) return path;
  return FILE_SCHEME + path;
}

/** The location without a leading "file://". */
export function filePathOf(location: string): string {
  return location.startsWith(FILE_SCHEME) ? location.slice(FILE_SCHEME.length) : location;
}

/** The photo-store path a URI names; only "file://" URIs name one. */
export function storePathOf(uri: string): string {
  if (!uri.startsWith(FILE_SCHEME)) throw new Error(`Not a file URI: ${uri}`);
  return filePathOf(uri);
}
