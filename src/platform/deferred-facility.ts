import type { Facilities } from './facilities';

/** The members of a facility whose every member is a method answering a promise. */
export type AsyncMembers<T> = {
  readonly [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? true : never;
};

/**
 * A facility whose code is fetched and created with its first call, so the start-up script does
 * not carry it. `members` names every method (the compiler checks the list is complete). A
 * failed fetch is forgotten: the next call fetches again.
 */
export function deferredFacility<T extends object>(load: () => Promise<T>, members: AsyncMembers<T>): T {
  let loading: Promise<T> | undefined;
  const facility = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const deferred: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(members)) {
    deferred[name] = async (...args) => {
      const target = await facility();
      const method = target[name as keyof T] as (...args: unknown[]) => Promise<unknown>;
      return method.apply(target, args);
    };
  }
  return deferred as T;
}

/** The methods of each facility that a registry creates on first use, listed once for both. */
export const DeferredMembers = {
  deviceInfo: { getDevice: true, getPackage: true },
  camera: { listCameras: true },
  cameraPermission: { check: true, request: true, openSettings: true },
  wechat: { register: true, isInstalled: true, openMiniProgram: true },
  files: { getCacheDir: true, exists: true, deleteFile: true, download: true },
  installer: { install: true },
  faceLiveness: { prepare: true, init: true, collect: true, unInit: true },
  idCardScan: { prepare: true, scan: true },
  imageCompressor: { compress: true },
  keepAwake: { keepAwake: true, allowSleep: true },
  screenBrightness: { raise: true, restore: true },
} as const satisfies { [K in keyof Facilities]?: AsyncMembers<Facilities[K]> };
