/*
 * Drives the web camera in a real browser, from permission through the live preview to a stored
 * JPEG. `show` mounts a preview and hands back its ref, its error callback and a lookup for the
 * video element. Tests that take a photo first wait until the video has a width, because a still
 * is refused before that. Where streams must be watched or failures forced, a test passes its own
 * media devices to `createWebCamera`. After each test the preview is unmounted and the permission
 * goes back to "prompt".
 */
import { createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { platformFiles } from '../files/files';
import { platformImageStamp } from '../imageStamp/imageStamp';
import { installRandomSource } from '../randomUuid';
import { CameraError, type CameraHandle } from './index';
import { createWebCamera, platformCamera } from './camera';
import { setCameraPermission } from './emulatedCameraPermission';

let root: Root | null = null;

function show(Preview: typeof platformCamera.Preview, onError = vi.fn()) {
  const handle = createRef<CameraHandle>();
  const host = document.createElement('div');
  host.style.width = '360px';
  host.style.height = '640px';
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(<Preview ref={handle} onError={onError} style={{ width: 360, height: 640 }} />);
  // The video is looked up at each call because React may not have rendered it yet when `show`
  // returns.
  return { handle, onError, video: () => host.querySelector('video') };
}

/**
 * Clearing `root` makes a second call do nothing, so a test may close the preview itself before
 * the hook does.
 */
function close() {
  root?.unmount();
  root = null;
}

beforeAll(() => {
  // Photo names contain a random UUID, so the random source has to be in place before the first
  // still.
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
});

afterEach(async () => {
  close();
  document.body.replaceChildren();
  await setCameraPermission('prompt');
});

describe('web camera', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'reports the permission %s, and a request is granted: %s',
    async (setting, granted) => {
      await setCameraPermission(setting);
      expect(await platformCamera.permission()).toBe(setting);
      // A request opens the camera and stops it at once, so its answer is whether the camera could
      // be opened.
      expect(await platformCamera.requestPermission()).toBe(granted);
    },
  );

  it('finds a camera on a device with one, and none in a browser without media devices', async () => {
    expect(await platformCamera.hasBackCamera()).toBe(true);
    // The missing devices make opening throw, which `requestPermission` turns into false instead
    // of passing on.
    const without = createWebCamera(platformFiles, () => undefined);
    expect(await without.hasBackCamera()).toBe(false);
    expect(await without.requestPermission()).toBe(false);
  });

  it('shows a live preview and takes a still as a new JPEG file of the photo store', async () => {
    await setCameraPermission('granted');
    const { handle, onError, video } = show(platformCamera.Preview);
    await vi.waitFor(() => expect(video()?.videoWidth).toBeGreaterThan(0), { timeout: 5000 });
    expect((video()!.srcObject as MediaStream).getVideoTracks()[0]!.readyState).toBe('live');

    const first = await handle.current!.takePhoto({ flash: 'off' });
    const second = await handle.current!.takePhoto({ flash: 'off' });

    expect(first).toMatch(/^\/photos\/camera-[0-9a-f-]{36}\.jpg$/);
    expect(second).not.toBe(first);
    const bytes = await platformFiles.readBytes(first);
    // A JPEG starts with the bytes FF D8 FF, so this checks the content and not just the file's
    // extension.
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    // The still has the video's own size, not that of the 360 by 640 box, which only crops what is
    // shown.
    expect(await platformImageStamp.imageSize(`file://${first}`)).toEqual({
      width: video()!.videoWidth,
      height: video()!.videoHeight,
    });
    expect(onError).not.toHaveBeenCalled();
  });

  it('asks for the back camera and releases it when the preview closes', async () => {
    await setCameraPermission('granted');
    const streams: MediaStream[] = [];
    const asked: MediaStreamConstraints[] = [];
    const devices = {
      enumerateDevices: () => navigator.mediaDevices.enumerateDevices(),
      // The real stream is passed through and kept, so the test can look at its tracks after the
      // preview has gone.
      async getUserMedia(constraints: MediaStreamConstraints) {
        asked.push(constraints);
        const stream = await navigator.mediaDevices.getUserMedia(constraints);
        streams.push(stream);
        return stream;
      },
    } as MediaDevices;
    const camera = createWebCamera(platformFiles, () => devices);
    const { handle, video } = show(camera.Preview);
    await vi.waitFor(() => expect(video()?.videoWidth).toBeGreaterThan(0), { timeout: 5000 });

    expect(asked).toEqual([expect.objectContaining({ audio: false })]);
    expect((asked[0]!.video as MediaTrackConstraints).facingMode).toEqual({ ideal: 'environment' });
    // React clears the ref on unmount, so the handle is taken first. A photo through it then meets
    // the rejected promise that the preview's cleanup leaves behind.
    const opened = handle.current!;
    close();
    const tracks = streams.flatMap((stream) => stream.getTracks());
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((track) => track.readyState === 'ended')).toBe(true);
    await expect(opened.takePhoto({ flash: 'off' })).rejects.toThrow('The camera was closed.');
  });

  it('reports a refused camera to the preview and fails a photo with the same message', async () => {
    await setCameraPermission('denied');
    const { handle, onError } = show(platformCamera.Preview);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    const reported = onError.mock.calls[0]![0] as CameraError;
    expect(reported).toBeInstanceOf(CameraError);
    // It says where the refusal is undone: the browser's site settings.
    expect(reported.message).toBe(
      `Camera permission is needed to take a photo. ${platformCamera.permissionHelp}`,
    );
    expect(platformCamera.permissionHelp).toContain('Site settings');
    // The photo waits on the same opening promise whose failure was reported, hence the equal
    // message.
    await expect(handle.current!.takePhoto({ flash: 'off' })).rejects.toThrow(reported.message);
  });

  it.each([
    ['NotFoundError', 'This device has no camera.'],
    ['NotReadableError', 'The camera is in use by another app.'],
  ])('explains a camera that fails to open with %s', async (name, message) => {
    // Opening the preview uses nothing but `getUserMedia`, so the stub needs no other method.
    const failing = {
      getUserMedia: () => Promise.reject(new DOMException('failed', name)),
    } as unknown as MediaDevices;
    const { onError } = show(createWebCamera(platformFiles, () => failing).Preview);
    // The message is chosen by the exception's name; its own text, "failed", must not reach the
    // user.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(new CameraError(message)));
  });
});
