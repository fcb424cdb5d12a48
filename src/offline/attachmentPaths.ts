// The file paths an outbox item keeps in its attachments column. Unreadable text gives no paths:
// a caller then leaves files alone rather than failing on them.

export function attachmentPaths(attachments: string | null): string[] {
  if (!attachments) return [];
  let paths: unknown;
  try {
    paths = JSON.parse(attachments);
  } catch {
    return [];
  }
  return Array.isArray(paths) ? paths.map(String) : [];
}
