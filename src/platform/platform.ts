import { loadChunk } from '../framework/load-chunk';
import type { Facilities } from './facilities';
import { createBrowserFacilities } from './browser/browser-facilities';
import { inNativeShell } from './native-shell';

let current: Facilities | undefined;

/**
 * Chooses the facilities of this run, once, before anything uses them: Capacitor's in the app's
 * shell (their code is fetched only there), the browser's elsewhere.
 */
export async function choosePlatform(): Promise<Facilities> {
  if (!current && inNativeShell()) {
    const { createCapacitorFacilities } = await loadChunk(() => import('./capacitor/capacitor-facilities'));
    current ??= createCapacitorFacilities();
  }
  return platform();
}

/** The facilities of this run. */
export function platform(): Facilities {
  if (!current) {
    // A device's facilities come only from choosePlatform; nothing may act with the browser's there.
    if (inNativeShell()) throw new Error('platform() asked for before choosePlatform() completed');
    current = createBrowserFacilities();
  }
  return current;
}

/** Replaces facilities (tests swap in fakes here); the rest stay as they are. */
export function setPlatform(overrides: Partial<Facilities>): void {
  current = { ...(current ?? platform()), ...overrides };
}
