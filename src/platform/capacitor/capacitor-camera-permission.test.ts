import type { PermissionState } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  state: 'prompt' as string,
  afterRequest: 'granted' as string,
  calls: [] as string[],
}));

vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: async () => (plugin.calls.push('check'), { camera: plugin.state, photos: 'granted' }),
    requestPermissions: async (options: { permissions: string[] }) => {
      plugin.calls.push(`request:${options.permissions.join(',')}`);
      plugin.state = plugin.afterRequest;
      return { camera: plugin.state, photos: 'granted' };
    },
  },
}));

vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  NativeSettings: {
    openAndroid: async (options: { option: string }) => (
      plugin.calls.push(`settings:${options.option}`),
      { status: true }
    ),
  },
}));

const { CapacitorCameraPermission } = await import('./capacitor-camera-permission');

describe('CapacitorCameraPermission', () => {
  beforeEach(() => {
    plugin.calls.length = 0;
  });

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'permanentlyDenied'],
  ])('checks %s as %s without asking', async (state, expected) => {
    plugin.state = state;
    expect(await new CapacitorCameraPermission().check()).toBe(expected);
    expect(plugin.calls).toEqual(['check']);
  });

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    // Refused, and the system will ask again.
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    // Refused with "don't ask again", or a second time: the plugin's denied state.
    ['denied', 'permanentlyDenied'],
  ])('requests the camera alone; an answer of %s is %s', async (after, expected) => {
    plugin.afterRequest = after;
    expect(await new CapacitorCameraPermission().request()).toBe(expected);
    expect(plugin.calls).toEqual(['request:camera']);
  });

  it("opens the app's own page of the system settings", async () => {
    await new CapacitorCameraPermission().openSettings();
    expect(plugin.calls).toEqual(['settings:application_details']);
  });
});
