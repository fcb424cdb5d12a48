// Turns a checked visit form into the CHECKOUT outbox payload and its photo attachments. Every
// member is written in the order the server's record of a visit is read; nothing is sent here.
// `customerName` is for the phone's own screens (a refused visit is listed by whom it was for);
// the server ignores it.
import type { LocationFix } from '../location/LocationProvider';
import { randomUuid } from '../platform/randomUuid';
import type { FieldTask } from './fieldTask';
import {
  amountText,
  dispositionNote,
  isCollectionOutcome,
  isPromiseOutcome,
  type VisitForm,
} from './visitForm';

export interface CheckoutPhoto {
  clientUuid: string;
  __localPath: string;
  mimeType: 'image/jpeg';
  /** 0 here; the sync engine writes the file's real size when it uploads the photo. */
  sizeBytes: number;
  width: number | null;
  height: number | null;
  photoType: 'PROOF_OF_VISIT';
  capturedAt: string;
  capturedLat: number | null;
  capturedLng: number | null;
  capturedAccuracy: number | null;
  isGpsAuthentic: boolean;
}

export interface CheckoutPayload {
  clientUuid: string;
  taskId: string;
  fix: { lat: number; lng: number; accuracy: number | null; isMocked: boolean };
  capturedAt: string;
  outcome: string;
  dispositionNote: string | null;
  promisedAmount: string | null;
  promisedDate: string | null;
  contactPersonName: string | null;
  contactRelation: string | null;
  capturedOffline: boolean;
  photos: CheckoutPhoto[];
  collection: {
    clientUuid: string;
    amount: string;
    paymentMode: string;
    paymentReference: string | null;
  } | null;
  customerName: string;
}

export interface CheckoutItem {
  payload: CheckoutPayload;
  /** The photos' files, in the payload's order. */
  attachments: string[];
}

export interface CheckoutContext {
  taskId: string;
  task: FieldTask;
  /** The fix taken at submission; null when none could be had. */
  fix: LocationFix | null;
  capturedAt: Date;
  /** The phone had no connection when the visit was saved. */
  capturedOffline: boolean;
}

const orNull = (text: string) => (text === '' ? null : text);

/** The item of a form that passed `visitFormProblem`; the outcome must be chosen. */
export function checkoutItem(form: VisitForm, context: CheckoutContext): CheckoutItem {
  const { outcome } = form;
  if (outcome === null) throw new Error('A check-out needs an outcome');
  const { fix, task } = context;
  const promise = isPromiseOutcome(outcome);
  const photos = form.photos.map((photo): CheckoutPhoto => ({
    clientUuid: randomUuid(),
    __localPath: photo.localPath,
    mimeType: 'image/jpeg',
    sizeBytes: 0,
    width: photo.width,
    height: photo.height,
    photoType: 'PROOF_OF_VISIT',
    capturedAt: photo.capturedAt,
    capturedLat: photo.capturedLat,
    capturedLng: photo.capturedLng,
    capturedAccuracy: photo.capturedAccuracy,
    isGpsAuthentic: photo.isGpsAuthentic,
  }));
  const payload: CheckoutPayload = {
    clientUuid: randomUuid(),
    taskId: context.taskId,
    fix: fix
      ? { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy, isMocked: fix.isMocked }
      : {
          lat: Number(task.targetLat),
          lng: Number(task.targetLng),
          accuracy: null,
          isMocked: false,
        },
    capturedAt: context.capturedAt.toISOString(),
    outcome,
    dispositionNote: orNull(dispositionNote(form)),
    promisedAmount: promise ? amountText(form.promisedAmount) : null,
    promisedDate: promise ? form.date.trim() : null,
    contactPersonName: orNull(form.personMet.trim()),
    contactRelation: form.visitStatus === 'CONTACTED' ? null : form.interactionType,
    capturedOffline: context.capturedOffline,
    photos,
    collection: isCollectionOutcome(outcome)
      ? {
          clientUuid: randomUuid(),
          amount: amountText(form.receivedAmount) ?? '',
          paymentMode: form.paymentMode,
          paymentReference: orNull(form.paymentReference.trim()),
        }
      : null,
    customerName: task.customer.fullName,
  };
  return { payload, attachments: form.photos.map((photo) => photo.localPath) };
}
