/*
 * Drives the liveness facility with a fake capture module, so neither a camera nor a model is
 * involved. The fake logs loads, runs and disposals in one ordered list, and the tests read that
 * list to see how often the engine was loaded and when it was released. Captures stay pending
 * until they are cancelled, which lets a test overlap them with `unInit` or a second `collect`.
 * The support check is tested separately with hand-made global scopes.
 */
import { describe, expect, it } from 'vitest';
import type { FaceCaptureConfig, FaceCaptureResult, FaceLoadProgress } from '../../facilities';
import {
  BrowserFaceLiveness,
  RELEASED_ERROR,
  unsupportedReason,
  type FaceCaptureModule,
} from './browser-face-liveness';
import type { FaceEngine } from './face-engine';

/**
 * The cast allows a partial config; the fake session's `run` ignores it.
 */
const CONFIG = { livenessTypes: ['Eye'], livenessRandom: true } as FaceCaptureConfig;

/** A capture module whose engine and sessions record what happened. */
function fakeModule(options: { loadError?: Error; progress?: FaceLoadProgress[] } = {}) {
  const events: string[] = [];
  // One record per constructed session, holding its cancel reasons and the function that settles
  // its run.
  const sessions: { cancel: string[]; finish: (r: FaceCaptureResult) => void }[] = [];
  const engine: FaceEngine = {
    timings: { loadMs: 1 },
    measure: async () => ({ width: 1, height: 1 }),
    dispose: () => void events.push('dispose'),
  };
  class Session {
    private readonly _record: (typeof sessions)[number];
    private readonly _done: Promise<FaceCaptureResult>;
    constructor() {
      // A promise executor runs synchronously, so `finish` is already assigned when the record
      // below is built; the `!` tells the compiler so.
      let finish!: (r: FaceCaptureResult) => void;
      this._done = new Promise((resolve) => (finish = resolve));
      this._record = { cancel: [], finish };
      sessions.push(this._record);
    }
    /**
     * Cancelling settles the pending run with the reason as its error, which is how `collect`
     * comes to return it.
     */
    cancel(reason: string) {
      this._record.cancel.push(reason);
      this._record.finish({ error: reason });
    }
    run() {
      events.push('run');
      return this._done;
    }
  }
  // The load is logged before anything can fail, so failed attempts are counted too. Progress is
  // reported next, and only then does a configured error reject the load.
  const module = {
    createFaceEngine: async (base: string, onProgress?: (p: FaceLoadProgress) => void) => {
      events.push(`load:${base}`);
      options.progress?.forEach((p) => onProgress?.(p));
      if (options.loadError) throw options.loadError;
      return engine;
    },
    FaceCaptureSession: Session,
  } as unknown as FaceCaptureModule;
  return { module, events, sessions };
}

/**
 * The arguments replace the chunk import, the asset folder and the support check; leaving out
 * `unsupported` means the engine can run.
 */
const make = (m: FaceCaptureModule, unsupported?: string) =>
  new BrowserFaceLiveness(
    async () => m,
    () => 'http://app/assets/face/',
    () => unsupported,
  );

describe('BrowserFaceLiveness', () => {
  it('loads the engine once from the given asset folder', async () => {
    const fake = fakeModule();
    const face = make(fake.module);
    expect(await face.init()).toBeUndefined();
    // The second call finds the engine already held and returns before reaching the loader.
    expect(await face.init()).toBeUndefined();
    expect(fake.events).toEqual(['load:http://app/assets/face/']);
  });

  it('answers the reason as the init error when the browser cannot run it, loading nothing', async () => {
    const fake = fakeModule();
    expect(await make(fake.module, '当前浏览器不支持 WebAssembly').init()).toBe('当前浏览器不支持 WebAssembly');
    expect(fake.events).toEqual([]);
  });

  it('throws a load failure (its reason is for the fault report, not the user) and may be tried again', async () => {
    const fake = fakeModule({ loadError: new Error('HTTP 404') });
    const face = make(fake.module);
    await expect(face.init()).rejects.toThrow('HTTP 404');
    // The rejected load was forgotten, so this call starts a new one and does not receive the old
    // rejection; hence two load entries.
    await expect(face.init()).rejects.toThrow('HTTP 404');
    expect(fake.events.filter((e) => e.startsWith('load'))).toHaveLength(2);
  });

  it('prepare starts the one load that init then joins, telling its progress', async () => {
    const progress = [
      { loaded: 0, total: 10 },
      { loaded: 10, total: 10 },
    ];
    const fake = fakeModule({ progress });
    const face = make(fake.module);
    const told: FaceLoadProgress[] = [];
    // Not awaited on purpose: `init` has to arrive while the load is still under way to show that
    // both share it.
    const prepared = face.prepare((p) => told.push(p));
    expect(await face.init()).toBeUndefined();
    await prepared;
    // The listener was registered before the load began, so even the first report, 0 of 10,
    // reaches it.
    expect(told).toEqual(progress);
    expect(fake.events).toEqual(['load:http://app/assets/face/']);
  });

  it('a prepare that failed stays quiet; init loads again and throws', async () => {
    const fake = fakeModule({ loadError: new Error('offline') });
    const face = make(fake.module);
    // `prepare` swallows the failure, and by the time it resolves the failed load has been
    // cleared, so `init` makes the second attempt.
    await expect(face.prepare(() => undefined)).resolves.toBeUndefined();
    await expect(face.init()).rejects.toThrow('offline');
    expect(fake.events).toEqual(['load:http://app/assets/face/', 'load:http://app/assets/face/']);
  });

  it('prepare loads nothing where the engine cannot run', async () => {
    const fake = fakeModule();
    await make(fake.module, '当前浏览器不支持 WebAssembly').prepare(() => undefined);
    expect(fake.events).toEqual([]);
  });

  it('unInit cancels a running capture (an error with 取消) and releases the engine', async () => {
    const fake = fakeModule();
    const face = make(fake.module);
    await face.init();
    const answer = face.collect(CONFIG);
    // One microtask turn lets `collect` get past its awaited `init` and start the session. Without
    // it, `unInit` would find no session to cancel, and `collect` would then return without the
    // released error.
    await Promise.resolve();
    await face.unInit();
    expect((await answer)?.error).toBe(RELEASED_ERROR);
    expect(RELEASED_ERROR).toContain('取消');
    // The order matters: the capture ran before the engine was disposed of, and nothing was loaded
    // again afterwards.
    expect(fake.events).toEqual(['load:http://app/assets/face/', 'run', 'dispose']);
  });

  it('a second collect ends the first one', async () => {
    const fake = fakeModule();
    const face = make(fake.module);
    await face.init();
    const first = face.collect(CONFIG);
    // A timer turn lets the pending microtasks finish, so the first session is running when the
    // second `collect` looks for one to cancel.
    await new Promise((resolve) => setTimeout(resolve));
    // Not awaited, because nothing settles this second session and its promise would stay pending.
    void face.collect(CONFIG);
    expect((await first)?.error).toBe(RELEASED_ERROR);
  });
});

describe('unsupportedReason', () => {
  it('names a missing WebAssembly, then a page without camera access', () => {
    // An empty scope lacks both features, so this also fixes the order: WebAssembly is reported
    // before the camera.
    expect(unsupportedReason({} as typeof globalThis)).toBe('当前浏览器不支持 WebAssembly');
    const noCamera = { WebAssembly: {}, navigator: {} } as unknown as typeof globalThis;
    expect(unsupportedReason(noCamera)).toContain('无法使用摄像头');
    // The check only looks at whether `getUserMedia` is a function and does not call it, so a stub
    // is enough.
    const ok = {
      WebAssembly: {},
      navigator: { mediaDevices: { getUserMedia: () => 0 } },
    } as unknown as typeof globalThis;
    expect(unsupportedReason(ok)).toBeUndefined();
  });
});
