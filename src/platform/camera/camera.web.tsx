// The camera in the browser: getUserMedia with the back camera where there is one, a live
// <video> preview, and stills drawn from it onto a canvas and encoded as JPEG.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { platformFiles } from '../files/files';
import type { FileStore } from '../files';
import { randomUuid } from '../randomUuid';
import { CameraError, type Camera, type CameraPreviewProps } from './index';

// "ideal", not "exact": a laptop has only a front camera, and a photo from it beats none.
// The size asks for the sensor's full resolution; the stamp scales it down later.
const BACK_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 4096 }, height: { ideal: 3072 } },
};
const STILL_QUALITY = 0.92;

// A refusal sticks to the site: only the browser's site settings undo it.
const PERMISSION_HELP =
  'To allow it, open the site settings of this page in the browser (the icon beside the address, or Settings, then Site settings, then Camera), set Camera to Allow, then add the photo again.';

function cameraErrorOf(error: unknown): CameraError {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new CameraError(`Camera permission is needed to take a photo. ${PERMISSION_HELP}`);
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new CameraError('This device has no camera.');
  }
  if (name === 'NotReadableError' || name === 'AbortError') {
    return new CameraError('The camera is in use by another app.');
  }
  return new CameraError(error instanceof Error ? error.message : 'The camera could not start.');
}

const stopStream = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

export function createWebCamera(
  store: FileStore,
  mediaDevices: () => MediaDevices | undefined = () => navigator.mediaDevices,
): Camera {
  async function openBackCamera(): Promise<MediaStream> {
    const devices = mediaDevices();
    if (!devices?.getUserMedia) throw new CameraError('This browser cannot use a camera.');
    try {
      return await devices.getUserMedia(BACK_CAMERA);
    } catch (error) {
      throw cameraErrorOf(error);
    }
  }

  async function still(video: HTMLVideoElement): Promise<string> {
    const { videoWidth: width, videoHeight: height } = video;
    if (!width || !height) throw new CameraError('The camera is not showing a picture yet.');
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('This browser cannot take a photo.');
    context.drawImage(video, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: STILL_QUALITY });
    const path = `/photos/camera-${randomUuid()}.jpg`;
    try {
      await store.writeBytes(path, new Uint8Array(await jpeg.arrayBuffer()));
    } catch (error) {
      throw new CameraError(`The photo could not be saved: ${(error as Error).message}`);
    }
    return path;
  }

  function Preview({ ref, style, onError }: CameraPreviewProps) {
    const video = useRef<HTMLVideoElement>(null);
    const ready = useRef<Promise<HTMLVideoElement>>(null);
    const reportError = useRef(onError);
    useEffect(() => {
      reportError.current = onError;
    });

    useEffect(() => {
      let closed = false;
      let stream: MediaStream | null = null;
      const element = video.current;
      const opening = (async () => {
        const opened = await openBackCamera();
        if (closed || !element) {
          stopStream(opened);
          throw new CameraError('The camera was closed.');
        }
        stream = opened;
        element.srcObject = opened;
        await element.play();
        return element;
      })();
      opening.catch((error: CameraError) => {
        if (!closed) reportError.current?.(error);
      });
      ready.current = opening;
      return () => {
        closed = true;
        if (stream) stopStream(stream);
        if (element) element.srcObject = null;
        ready.current = Promise.reject(new CameraError('The camera was closed.'));
        ready.current.catch(() => undefined);
      };
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        // The browser has no flash to fire, so "off" is what every still gets.
        async takePhoto() {
          if (!ready.current) throw new CameraError('The camera is not open.');
          return still(await ready.current);
        },
      }),
      [],
    );

    return (
      <View style={[{ backgroundColor: '#000000', overflow: 'hidden' }, style]}>
        <video
          ref={video}
          aria-label="Camera preview"
          muted
          playsInline
          autoPlay
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </View>
    );
  }

  return {
    permissionHelp: PERMISSION_HELP,
    async hasBackCamera() {
      const devices = mediaDevices();
      if (!devices?.enumerateDevices) return false;
      // Before permission a browser names no camera and tells none's facing: any camera counts.
      const found = await devices.enumerateDevices().catch(() => []);
      return found.some((device) => device.kind === 'videoinput');
    },
    async permission() {
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
        return status.state;
      } catch {
        return 'prompt'; // a browser that cannot tell asks when the camera opens
      }
    },
    async requestPermission() {
      try {
        stopStream(await openBackCamera());
        return true;
      } catch {
        return false;
      }
    },
    Preview,
  };
}

export const platformCamera = createWebCamera(platformFiles);
