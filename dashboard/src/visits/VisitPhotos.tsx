// A visit's stamped proof photos, each opening full size in a new tab, with when it was taken,
// its type, size and whether its position was authentic. Shared by every page that shows a visit.
import { photoSource, type VisitPhoto } from './visitsApi';
import type { VisitTimes } from './visitTimes';

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / (1024 * 1024)).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;

const TYPE_NAMES: Record<string, string> = {
  'image/jpeg': 'JPEG',
  'image/png': 'PNG',
  'image/webp': 'WebP',
};

interface VisitPhotosProps {
  photos: readonly VisitPhoto[];
  /** Whose visit, for the photos' alternative texts. */
  customerName: string;
  checkedOut: boolean;
  times: VisitTimes;
}

export function VisitPhotos({ photos, customerName, checkedOut, times }: VisitPhotosProps) {
  if (photos.length === 0) {
    return (
      <p className="muted">
        {checkedOut
          ? 'No proof photos were stored for this visit.'
          : 'No proof photos yet: the engineer has not checked out.'}
      </p>
    );
  }
  const count = photos.length;
  return (
    <ul className="photos">
      {photos.map((photo, index) => {
        const taken = times.clock(photo.takenAt);
        const alt = `Proof photo ${index + 1} of ${count} of the visit to ${customerName}, stamped at ${taken}`;
        return (
          <li key={photo.id}>
            <figure>
              <a href={photoSource(photo.url)} target="_blank" rel="noopener noreferrer">
                <img
                  src={photoSource(photo.url)}
                  alt={alt}
                  width={photo.width ?? undefined}
                  height={photo.height ?? undefined}
                />
                <span className="visually-hidden"> (opens full size in a new tab)</span>
              </a>
              <figcaption>
                Taken {taken} · {TYPE_NAMES[photo.contentType] ?? photo.contentType} ·{' '}
                {sizeText(photo.sizeBytes)}
                {photo.isGpsAuthentic ? null : (
                  <span className="badge badge-danger">Position not authentic</span>
                )}
              </figcaption>
            </figure>
          </li>
        );
      })}
    </ul>
  );
}
