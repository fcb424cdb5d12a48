/*
 * Drives the simulated camera as a screen would: it renders the preview, takes photos through the
 * handle that the preview fills in, and reads the results back from the photo store and the
 * camera's own records. Each test gets a new store and a camera bound to it, so requests, failures
 * and permission settings do not carry over.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeFiles, type FakeFiles } from '../files/fakeFiles';
import { installRandomSource } from '../randomUuid';
import { createFakeCamera, FAKE_PHOTO_BYTES, type FakeCamera } from './fakeCamera';
import type { CameraHandle } from './index';

let store: FakeFiles;
let camera: FakeCamera;

beforeEach(() => {
  // Photo paths contain a random UUID, so the source is installed before a test can take a photo.
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
  store = createFakeFiles();
  camera = createFakeCamera(store);
});

describe('simulated camera in a screen', () => {
  it('shows a preview whose handle takes photos into the photo store until it closes', async () => {
    const handle = createRef<CameraHandle>();
    const { unmount } = render(<camera.Preview ref={handle} />);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(camera.openPreviews()).toBe(1);

    const path = await act(() => handle.current!.takePhoto({ flash: 'off' }));

    // A UUID is 32 hex digits and 4 hyphens, hence the 36 characters.
    expect(path).toMatch(/^\/photos\/camera-[0-9a-f-]{36}\.jpg$/);
    expect(await store.readBytes(path)).toEqual(FAKE_PHOTO_BYTES);
    expect(camera.photoRequests).toEqual([{ flash: 'off' }]);
    unmount();
    // The count falls in a layout effect's clean-up, so it is already right when `unmount`
    // returns.
    expect(camera.openPreviews()).toBe(0);
  });

  it('fails a photo with the error set, writing nothing', async () => {
    const handle = createRef<CameraHandle>();
    render(<camera.Preview ref={handle} />);
    camera.photoFailure = new Error('Camera busy');
    await expect(handle.current!.takePhoto({ flash: 'off' })).rejects.toThrow('Camera busy');
    // The failure is thrown before the store is written to, so no file name may appear.
    expect(store.names()).toEqual([]);
  });

  // The last row shows that a permission already granted ignores the user's answer; the third
  // shows that a denied one is asked for again.
  it.each([
    ['prompt', true, true, 'granted'],
    ['prompt', false, false, 'denied'],
    ['denied', true, true, 'granted'],
    ['granted', false, true, 'granted'],
  ] as const)(
    'with the permission %s and the user granting: %s, a request answers %s',
    async (state, grants, answer, after) => {
      camera.permissionState = state;
      camera.grantsOnRequest = grants;
      expect(await camera.requestPermission()).toBe(answer);
      expect(await camera.permission()).toBe(after);
    },
  );
});
