import { Capacitor } from '@capacitor/core';
import type { Facilities } from './facilities';
import { createBrowserFacilities } from './browser/browser-facilities';
import { createCapacitorFacilities } from './capacitor/capacitor-facilities';

let current: Facilities | undefined;

/** The facilities of this run, chosen once: Capacitor's on a device, the browser's elsewhere. */
export function platform(): Facilities {
  current ??= Capacitor.isNativePlatform() ? createCapacitorFacilities() : createBrowserFacilities();
  return current;
}

/** Replaces facilities (tests swap in fakes here); the rest stay as they are. */
export function setPlatform(overrides: Partial<Facilities>): void {
  current = { ...(current ?? platform()), ...overrides };
}
