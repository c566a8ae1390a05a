import type { CameraPermissionState as PluginState } from '@capacitor/camera';
import type { CameraPermissionFacility, CameraPermissionState } from '../facilities';
import { loadChunk } from '../../framework/load-chunk';

// Loaded on first use, on Android only.
const camera = () => loadChunk(() => import('@capacitor/camera')).then((m) => m.Camera);
const settings = () => loadChunk(() => import('capacitor-native-settings'));

/**
 * The CAMERA permission through the camera plugin. Android's own states: after a refusal the
 * plugin answers "prompt-with-rationale" while the system will still ask, and "denied" once it no
 * longer will (never ask again, or refused twice): that is `permanentlyDenied`.
 */
export class CapacitorCameraPermission implements CameraPermissionFacility {
  async check(): Promise<CameraPermissionState> {
    const { camera: state } = await (await camera()).checkPermissions();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'prompt';
  }

  async request(): Promise<Exclude<CameraPermissionState, 'prompt'>> {
    const { camera: state } = await (await camera()).requestPermissions({ permissions: ['camera'] });
    return afterRequest(state);
  }

  async openSettings(): Promise<void> {
    const { NativeSettings, AndroidSettings } = await settings();
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}

function afterRequest(state: PluginState): Exclude<CameraPermissionState, 'prompt'> {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  // Refused, or the prompt closed without an answer: the system will ask again.
  return 'denied';
}
