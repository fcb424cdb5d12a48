// Simulated camera for screen tests: a permission the test sets, a preview that shows nothing,
// and photos written as small JPEG files into the photo store it is given.
import { useImperativeHandle, useLayoutEffect } from 'react';
import { View } from 'react-native';
import type { FileStore } from '../files';
import { randomUuid } from '../randomUuid';
import type { Camera, CameraPermission, CameraPreviewProps, TakePhotoOptions } from './index';

// The smallest well-formed JPEG frame markers: start of image, end of image.
export const FAKE_PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

export interface FakeCamera extends Camera {
  permissionState: CameraPermission;
  /** The user's answer to the next permission request. */
  grantsOnRequest: boolean;
  backCamera: boolean;
  /** While set, every photo fails with it and writes nothing. */
  photoFailure: Error | null;
  /** The options of every photo asked for, in order. */
  readonly photoRequests: TakePhotoOptions[];
  /** The number of previews shown right now. */
  openPreviews(): number;
}

export function createFakeCamera(store: FileStore): FakeCamera {
  let previews = 0;

  function Preview({ ref, style }: CameraPreviewProps) {
    // Counted in the commit that mounts or removes the preview: a passive effect's clean-up may
    // run after a later commit has already drawn what replaced it, so a count read then lags.
    useLayoutEffect(() => {
      previews += 1;
      return () => {
        previews -= 1;
      };
    }, []);
    useImperativeHandle(
      ref,
      () => ({
        async takePhoto(options) {
          fake.photoRequests.push(options);
          if (fake.photoFailure) throw fake.photoFailure;
          const path = `/photos/camera-${randomUuid()}.jpg`;
          await store.writeBytes(path, FAKE_PHOTO_BYTES);
          return path;
        },
      }),
      [],
    );
    return <View testID="camera-preview" style={style} />;
  }

  const fake: FakeCamera = {
    permissionHelp: 'Allow the simulated camera in its simulated settings.',
    permissionState: 'granted',
    grantsOnRequest: true,
    backCamera: true,
    photoFailure: null,
    photoRequests: [],
    openPreviews: () => previews,
    async hasBackCamera() {
      return fake.backCamera;
    },
    async permission() {
      return fake.permissionState;
    },
    async requestPermission() {
      if (fake.permissionState !== 'granted') {
        fake.permissionState = fake.grantsOnRequest ? 'granted' : 'denied';
      }
      return fake.permissionState === 'granted';
    },
    Preview,
  };
  return fake;
}
