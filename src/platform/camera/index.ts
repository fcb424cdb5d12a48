// The phone's back camera: its permission, a live preview to aim with, and still photos taken
// from that preview, each written as a new JPEG file of the photo store.
import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { createServiceSlot } from '../serviceSlot';

export type CameraPermission = 'granted' | 'denied' | 'prompt';

export interface TakePhotoOptions {
  flash: 'off';
}

export interface CameraHandle {
  /** A still of what the preview shows; completes with the plain path of the new file. */
  takePhoto(options: TakePhotoOptions): Promise<string>;
}

export interface CameraPreviewProps {
  ref?: Ref<CameraHandle>;
  style?: StyleProp<ViewStyle>;
  /** The preview could not start: the camera was refused, is missing or is busy. */
  onError?: (error: CameraError) => void;
}

/** A camera operation that failed; the message is fit to show the user. */
export class CameraError extends Error {
  override readonly name = 'CameraError';
}

export interface Camera {
  /** How the user allows the camera once it was refused, where this platform keeps that choice. */
  readonly permissionHelp: string;
  hasBackCamera(): Promise<boolean>;
  permission(): Promise<CameraPermission>;
  /** Asks the user when needed; resolves true when the camera may be used. */
  requestPermission(): Promise<boolean>;
  /** Shows the live preview while mounted and releases the camera when unmounted. */
  Preview: ComponentType<CameraPreviewProps>;
}

const slot = createServiceSlot<Camera>('camera');
export const camera = (): Camera => slot.get();
export const installCamera = slot.set;
