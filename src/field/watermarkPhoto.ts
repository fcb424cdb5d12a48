// Stamps a camera photo as proof of a visit: time, position and identity burnt into a new JPEG,
// and the record the visit form keeps for it. Only a failed stamp fails; a missing fix does not.
import { backgroundLocation } from '../location/backgroundLocation';
import type { LocationFix } from '../location/LocationProvider';
import { files } from '../platform/files';
import { imageStamp, type TextLayer } from '../platform/imageStamp';
import { filePathOf, imageUriOf } from '../platform/imageStamp/imageUri';
import { stampText, type StampIdentity } from './stampText';

export type { StampIdentity } from './stampText';

export interface StampedPhoto {
  localPath: string;
  capturedAt: string;
  capturedLat: number | null;
  capturedLng: number | null;
  capturedAccuracy: number | null;
  isGpsAuthentic: boolean;
  width: number | null;
  height: number | null;
}

/** The shortest fix budget in the app, so that a photo is stamped within seconds of the shutter. */
export const STAMP_FIX_BUDGET_SEC = 15;

const STAMP_STYLE: TextLayer['style'] = {
  color: '#FFFFFF',
  fontSize: 32,
  textBackground: { stretch: 'fullWidth', paddingX: 16, paddingY: 14, color: '#000000B8' },
};

async function fixOrNull(): Promise<LocationFix | null> {
  try {
    return await backgroundLocation.getCurrentFix(STAMP_FIX_BUDGET_SEC);
  } catch {
    return null; // a photo without a position is still proof of the visit
  }
}

// The unstamped original is of no further use, and nothing else would ever remove it from the
// photo store; a file outside the store (a content URI) is left to its owner.
async function removeOriginal(cameraPath: string, localPath: string): Promise<void> {
  const original = filePathOf(cameraPath);
  if (original === localPath) return;
  try {
    await files().remove(original);
  } catch {
    // a leftover original costs space, never the photo
  }
}

export async function watermarkPhoto(
  cameraPath: string,
  identity: StampIdentity,
): Promise<StampedPhoto> {
  const startedAt = new Date();
  const fix = await fixOrNull();
  const stamped = await imageStamp().stampText({
    source: { uri: imageUriOf(cameraPath), scale: 1 },
    textLayers: [
      { text: stampText(startedAt, fix, identity), position: 'bottomLeft', style: STAMP_STYLE },
    ],
    quality: 85,
    format: 'jpeg',
  });
  const localPath = filePathOf(stamped.uri);
  await removeOriginal(cameraPath, localPath);
  return {
    localPath,
    capturedAt: startedAt.toISOString(),
    capturedLat: fix ? fix.lat : null,
    capturedLng: fix ? fix.lng : null,
    capturedAccuracy: fix ? fix.accuracy : null,
    isGpsAuthentic: fix !== null && !fix.isMocked,
    width: stamped.width,
    height: stamped.height,
  };
}
