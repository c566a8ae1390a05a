/*
 * Runs the face screen's view model on fake timers, with a scripted liveness engine and a scripted
 * compressor in place of the real facilities. A case opens the route, signals the first frame,
 * advances three seconds and then reads what the engine was asked, which toasts appeared and what
 * the route returned. The view model leaves by popping the route, and `openFace` turns that pop
 * into `close()`, which in turn releases the engine. The fakes, the platform and the route's
 * pending result are shared variables, so a case must change the fakes' answers before the step
 * that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../framework/navigator';
import type {
  FaceCaptureConfig,
  FaceCaptureResult,
  FaceLivenessFacility,
  FaceLoadProgress,
  ImageCompressOptions,
  ImageCompressorFacility,
} from '../platform/facilities';
import type { MemoryFacilities } from '../platform/testing/memory-facilities';
import { RouteNames } from '../router/route-names';
import { freshClient } from '../testing/fresh-client';
import { setFaultReporter } from '../util/fault-report';
import {
  FACE_CAPTURE_SETTINGS,
  FACE_START_FAILED,
  FaceViewModel,
  LIVENESS_ACTIONS,
  MAX_FACE_BYTES,
} from './face-view-model';

/**
 * Scripted engine: what init and collect answer; it records what it was asked (prepare counted
 * apart, its listener kept so a test can tell progress).
 */
class FakeLiveness implements FaceLivenessFacility {
  initAnswer: string | undefined = undefined;
  /** Init waits for this, when set (an engine still loading). */
  initGate: Promise<void> | undefined;
  prepared = 0;
  onProgress: ((progress: FaceLoadProgress) => void) | undefined;
  /**
   * By default the capture succeeds: the text decodes as Base64 and no error is given.
   */
  collectAnswer: FaceCaptureResult | undefined = { imageSrcBase64: btoa('captured'), error: '' };
  readonly calls: string[] = [];
  readonly configs: FaceCaptureConfig[] = [];
  async prepare(onProgress: (progress: FaceLoadProgress) => void) {
    this.prepared++;
    this.onProgress = onProgress;
  }
  async init() {
    // Recorded before the gate, so a test can see that init was asked while the engine is still
    // loading.
    this.calls.push('init');
    await this.initGate;
    return this.initAnswer;
  }
  async collect(config: FaceCaptureConfig) {
    this.calls.push('collect');
    // A copy, so the record keeps the values as they were at the call.
    this.configs.push(structuredClone(config));
    return this.collectAnswer;
  }
  async unInit() {
    this.calls.push('unInit');
  }
}

/** Answers `sizes[round]` bytes per round (the last repeats); records the qualities. */
class FakeCompressor implements ImageCompressorFacility {
  sizes = [50_000];
  readonly requests: ImageCompressOptions[] = [];
  async compress(_input: Uint8Array, options: ImageCompressOptions) {
    // `push` returns the new length, so subtracting one gives a round counted from 0. The bytes
    // are filled with round + 1, which lets a test tell from the content which round's image was
    // returned.
    const round = this.requests.push({ ...options }) - 1;
    return new Uint8Array(this.sizes[Math.min(round, this.sizes.length - 1)]).fill(round + 1);
  }
}

let platform: MemoryFacilities;
let liveness: FakeLiveness;
let compressor: FakeCompressor;
let result: Promise<string | undefined>;

function openFace(random = () => 0): FaceViewModel {
  // The route is opened first because its promise carries the screen's result; `Nav.back` has to
  // find this route on the stack.
  result = Nav.toNamed(RouteNames.facePage);
  const vm = new FaceViewModel(() => ({ faceLiveness: liveness, imageCompressor: compressor }), random);
  vm.onInit();
  // The screen's close comes from the route leaving the stack.
  const unsubscribe = Nav.subscribe(() => {
    // Unsubscribing before closing keeps a later stack change from closing the view model again.
    if (!Nav.stack.some((r) => r.settings.name === RouteNames.facePage)) {
      unsubscribe();
      vm.close();
    }
  });
  return vm;
}

/** Whether the face screen has closed, and with what. */
async function outcome(): Promise<{ closed: boolean; value?: string }> {
  let state: { closed: boolean; value?: string } = { closed: false };
  // The result is observed rather than awaited, so a screen that is still open answers `closed:
  // false` instead of hanging the test. Advancing by 0 ms lets pending promise callbacks run
  // first.
  void result.then((value) => (state = { closed: true, value }));
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

beforeEach(async () => {
  vi.useFakeTimers();
  platform = await freshClient(RouteNames.inputInfoPage);
  liveness = new FakeLiveness();
  compressor = new FakeCompressor();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  setFaultReporter();
});

describe('FaceViewModel countdown', () => {
  it('counts 3, 2, 1 after the first frame and starts the capture 3 s after it', async () => {
    const vm = openFace();
    const seen: number[] = [];
    vm.subscribe(() => seen.push(vm.countdown));
    await vi.advanceTimersByTimeAsync(5000);
    expect(liveness.calls).toEqual([]);
    vm.onReady();
    // The second call must be ignored, since the timer is already set; another interval would make
    // the countdown run at double speed and prepare the engine twice.
    vm.onReady();
    await vi.advanceTimersByTimeAsync(2999);
    expect(vm.countdown).toBe(1);
    expect(liveness.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Repeated values are dropped because the view model also notifies when `starting` changes,
    // with the countdown still at 0. The 3 is absent since the first notification follows the
    // first decrement.
    expect(seen.filter((n, i) => n !== seen[i - 1])).toEqual([2, 1, 0]);
    expect(liveness.calls.slice(0, 2)).toEqual(['init', 'collect']);
    // The engine was fetched during the countdown, once.
    expect(liveness.prepared).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving during the countdown stops it: no capture, no engine, no result', async () => {
    const vm = openFace();
    vm.onReady();
    await vi.advanceTimersByTimeAsync(1500);
    // Popping the route closes the view model, which clears the interval after one tick. The
    // engine was not initialised, so `unInit` is not called either.
    Nav.back();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.isClosed).toBe(true);
    expect(liveness.calls).toEqual([]);
    expect(await outcome()).toEqual({ closed: true, value: undefined });
  });

  it('shows the download after the countdown until the engine is ready', async () => {
    let ready!: () => void;
    // The promise executor runs synchronously, so `ready` is assigned before it is used below.
    liveness.initGate = new Promise((resolve) => (ready = resolve));
    const vm = openFace();
    vm.onReady();
    // Progress told during the countdown is kept though not shown, so the line can begin at 0%
    // once `starting` is set.
    liveness.onProgress!({ loaded: 0, total: 4_000_000 });
    await vi.advanceTimersByTimeAsync(2000);
    // The countdown has the line while it runs.
    expect(vm.loadingText).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    const lines: (string | undefined)[] = [vm.loadingText];
    for (const loaded of [1_000_000, 2_990_000, 4_000_000]) {
      liveness.onProgress!({ loaded, total: 4_000_000 });
      lines.push(vm.loadingText);
    }
    // Percentages are rounded down: 2,990,000 of 4,000,000 is 74.75, shown as 74%.
    expect(lines).toEqual([
      '正在准备人脸核验 0%',
      '正在准备人脸核验 25%',
      '正在准备人脸核验 74%',
      '正在准备人脸核验 100%',
    ]);
    expect(liveness.calls).toEqual(['init']);
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.loadingText).toBeUndefined();
    expect(liveness.calls.slice(0, 2)).toEqual(['init', 'collect']);
  });

  it('without any progress told, the line still says it is getting ready', async () => {
    // A gate that never settles holds the screen in its starting state. Without stored progress
    // there is no percentage, so the line ends in an ellipsis.
    liveness.initGate = new Promise(() => undefined);
    const vm = openFace();
    vm.onReady();
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.loadingText).toBe('正在准备人脸核验…');
  });
});

describe('FaceViewModel capture', () => {
  it('passes the configuration as it stands with one action, and releases the engine on close', async () => {
    // 0.45 × 5 = 2.25, rounded down to index 2, which is `HeadLeft`.
    const vm = openFace(() => 0.45);
    vm.onReady();
    await vi.advanceTimersByTimeAsync(3000);
    expect(liveness.configs).toEqual([{ ...FACE_CAPTURE_SETTINGS, livenessTypes: ['HeadLeft'] }]);
    expect(liveness.configs[0]).toMatchObject({ minFaceSize: 200, headYaw: 18, secType: 0, livenessRandom: true });
    const { closed, value } = await outcome();
    expect(closed).toBe(true);
    expect(atob(value!)).toBe('\u0001'.repeat(50_000));
    expect(vm.faceImage).toHaveLength(50_000);
    // `unInit` comes from the close that follows the pop, not from the capture itself.
    expect(liveness.calls).toEqual(['init', 'collect', 'unInit']);
  });

  // The index is floor(random × 5), capped at 4: 0.19999 gives 0, 0.2 gives 1 and 0.99999999 gives
  // 4. `HeadDown` sits at index 5, out of reach.
  it.each([
    [0, 'Eye'],
    [0.19999, 'Eye'],
    [0.2, 'Mouth'],
    [0.6, 'HeadRight'],
    [0.8, 'HeadUp'],
    [0.99999999, 'HeadUp'],
  ])('Math.random() = %s asks for %s, never HeadDown', async (random, action) => {
    // The spy must be in place before construction, because the default parameter takes the
    // `Math.random` function at that moment.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const vm = new FaceViewModel(() => ({ faceLiveness: liveness, imageCompressor: compressor }));
    result = Nav.toNamed(RouteNames.facePage);
    vm.onReady();
    await vi.advanceTimersByTimeAsync(3000);
    expect(liveness.configs[0].livenessTypes).toEqual([action]);
    expect(LIVENESS_ACTIONS.indexOf(action as never)).toBeLessThan(5);
  });

  it('an init failure is told, keeps the engine unmarked and closes without a result', async () => {
    liveness.initAnswer = 'license expired';
    const vm = openFace();
    vm.onReady();
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.toasts).toEqual(['人脸采集引擎初始化失败:license expired']);
    expect(await outcome()).toEqual({ closed: true, value: undefined });
    expect(vm.isClosed).toBe(true);
    // A failed init leaves the engine unmarked, so closing the screen makes no `unInit` call.
    expect(liveness.calls).toEqual(['init']);
  });

  it('an engine that fails to load says so in Chinese; the reason goes to the fault report only', async () => {
    const faults: unknown[] = [];
    setFaultReporter((error) => faults.push(error));
    const reason = new Error('WebAssembly backend unavailable');
    vi.spyOn(liveness, 'init').mockRejectedValue(reason);
    const vm = openFace();
    vm.onReady();
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.toasts).toEqual([FACE_START_FAILED]);
    expect(platform.toasts.join('')).not.toContain('WebAssembly');
    expect(faults).toEqual([reason]);
    expect(await outcome()).toEqual({ closed: true, value: undefined });
    expect(vm.isClosed).toBe(true);
  });

  // The columns are the case, the engine's answer, the expected toasts and whether an image is
  // returned. A cancel is tested before the image, so it wins even when one is present. Any other
  // error is ignored if the image is usable; without a usable image the retry message is shown.
  it.each<[string, FaceCaptureResult | undefined, string[], boolean]>([
    ['a cancel', { imageSrcBase64: '', error: '用户取消' }, [], false],
    ['a cancel that brings an image', { imageSrcBase64: btoa('x'), error: '取消识别' }, [], false],
    ['nothing answered', undefined, [], false],
    ['an error with an image', { imageSrcBase64: btoa('x'), error: '动作超时' }, [], true],
    ['no image', { imageSrcBase64: '', error: '动作超时' }, ['核验失败，请重试'], false],
    ['an empty answer', {}, ['核验失败，请重试'], false],
    ['an image that is not Base64', { imageSrcBase64: '%%%' }, ['核验失败，请重试'], false],
  ])('%s', async (_case, answer, toasts, success) => {
    liveness.collectAnswer = answer;
    const vm = openFace();
    vm.onReady();
    await vi.advanceTimersByTimeAsync(3000);
    const { closed, value } = await outcome();
    expect(closed).toBe(true);
    expect(typeof value === 'string').toBe(success);
    expect(platform.toasts).toEqual(toasts);
    expect(liveness.calls.at(-1)).toBe('unInit');
  });

  // A rejected collect is replaced by an answer whose error contains 取消, so the screen closes as
  // for a cancel, without a toast. The rejection from `unInit` is swallowed on close.
  it('an engine that throws on collect and unInit counts as no answer', async () => {
    vi.spyOn(liveness, 'collect').mockRejectedValue(new Error('camera gone'));
    vi.spyOn(liveness, 'unInit').mockRejectedValue(new Error('gone'));
    const vm = openFace();
    vm.onReady();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome()).toEqual({ closed: true, value: undefined });
    expect(platform.toasts).toEqual([]);
  });
});

describe('FaceViewModel compression', () => {
  async function compressedWith(sizes: number[]): Promise<{ qualities: number[]; length: number }> {
    compressor.sizes = sizes;
    const vm = openFace();
    vm.onReady();
    await vi.advanceTimersByTimeAsync(3000);
    const { value } = await outcome();
    return { qualities: compressor.requests.map((r) => r.quality), length: atob(value!).length };
  }

  it('asks for JPEG at quality 75 with a 480 × 640 floor', async () => {
    await compressedWith([10_000]);
    expect(compressor.requests).toEqual([{ quality: 75, minWidth: 480, minHeight: 640 }]);
  });

  // Quality falls by 10 per round while the image exceeds 102,400 bytes. For a constant 2,000,000
  // bytes the seventh round runs at 15; the next would be 5, below the floor, so that result is
  // kept despite its size.
  it.each([
    ['102,400 B is taken at once', [102_400], [75], 102_400],
    ['110,000 B takes another round', [110_000, 90_000], [75, 65], 90_000],
    ['1,500,000 B (1.43 MB) is not taken as "100"', [1_500_000, 400_000, 101_000], [75, 65, 55], 101_000],
    ['the lowest quality ends the rounds', [2_000_000], [75, 65, 55, 45, 35, 25, 15], 2_000_000],
  ])('%s', async (_case, sizes, qualities, length) => {
    expect(await compressedWith(sizes)).toEqual({ qualities, length });
    expect(length <= MAX_FACE_BYTES || qualities.at(-1) === 15).toBe(true);
  });

  // The unit index is floor(log1024 of the count), so 1023 stays in bytes while 110,000 / 1024
  // gives 107.42 KB. A count of 0 returns before the logarithm and logs nothing.
  it.each([
    [0, 0, undefined],
    [1, 1, '1.00 B'],
    [1023, 1023, '1023.00 B'],
    [102_400, 100, '100.00 KB'],
    [110_000, 107.42, '107.42 KB'],
    [1_500_000, 1.43, '1.43 MB'],
    [5 * 1024 ** 3, 5, '5.00 GB'],
  ])('_formatFileSize(%s) is %s and logs %s', (count, figure, line) => {
    const vm = new FaceViewModel(() => ({ faceLiveness: liveness, imageCompressor: compressor }));
    const debug = vi.mocked(console.debug);
    // Clears calls that earlier cases may have left on the spy, so that one exact line can be
    // expected.
    debug.mockClear();
    // Bracket access lets TypeScript reach the private method.
    expect(vm['_formatFileSize'](count)).toBe(figure);
    expect(debug.mock.calls).toEqual(line === undefined ? [] : [[`文件大小：${line}`]]);
  });
});
