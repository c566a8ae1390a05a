/*
 * Checks that BrowserCamera turns the browser's device list into camera descriptions, and that
 * facingOf reads a facing from a label. The navigator is injected as a function, so a plain object
 * with just the needed method stands in for it.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCamera, facingOf } from './browser-camera';

describe('BrowserCamera', () => {
  // Passing undefined leaves mediaDevices undefined, as in a page without camera support; an array
  // becomes the answer of enumerateDevices.
  const nav = (devices: Partial<MediaDeviceInfo>[] | undefined) => () =>
    ({
      mediaDevices: devices && { enumerateDevices: async () => devices as MediaDeviceInfo[] },
    }) as unknown as Navigator;

  it('lists video inputs only, with the facing read from the label', async () => {
    const camera = new BrowserCamera(
      nav([
        { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
        { kind: 'videoinput', deviceId: 'c1', label: 'camera2 1, facing front' },
        { kind: 'videoinput', deviceId: 'c0', label: 'camera2 0, facing back' },
      ]),
    );
    expect(await camera.listCameras()).toEqual([
      { id: 'c1', label: 'camera2 1, facing front', facing: 'front' },
      { id: 'c0', label: 'camera2 0, facing back', facing: 'back' },
    ]);
  });

  it.each([
    ['no media devices', undefined],
    ['no cameras', []],
  ])('answers [] with %s', async (_name, devices) => {
    expect(await new BrowserCamera(nav(devices)).listCameras()).toEqual([]);
  });

  // Labels match by substring and ignore case; an empty label, as before permission, gives
  // unknown.
  it.each([
    ['Front Camera', 'front'],
    ['前置摄像头', 'front'],
    ['Rear camera', 'back'],
    ['Back Camera', 'back'],
    ['environment', 'back'],
    ['', 'unknown'],
    ['Integrated Webcam', 'unknown'],
  ] as const)('reads %j as %s', (label, facing) => {
    expect(facingOf(label)).toBe(facing);
  });
});
