// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardTextBox } from '../../facilities';

const reader = vi.hoisted(() => ({
  load: vi.fn(),
  read: vi.fn(),
}));

vi.mock('./ocr-engine', () => ({ loadOcrEngine: reader.load }));

const { BrowserIdCardScan, NO_CAMERA_HINT } = await import('./browser-id-card-scan');

const BOXES: CardTextBox[] = [
  { text: '姓名张三', confidences: [], gaps: [], candidates: [], left: 0, top: 0, width: 100, height: 40 },
];
const accept = (boxes: CardTextBox[]) => boxes.length > 0;
const view = () => screen.queryByRole('dialog', { name: '扫描身份证' });

beforeEach(() => {
  reader.load.mockReset().mockResolvedValue({ read: reader.read, dispose: () => undefined });
  reader.read.mockReset().mockResolvedValue(BOXES);
  // jsdom has neither images nor a camera.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 10, height: 10, close: () => undefined }));
  HTMLCanvasElement.prototype.getContext = (() => ({ drawImage: () => undefined })) as never;
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: () => Promise.reject(new DOMException('no camera', 'NotFoundError')) },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('BrowserIdCardScan', () => {
  it('without a camera, keeps the view open for the photo library; leaving it answers noCamera', async () => {
    const scan = new BrowserIdCardScan(async () => undefined).scan({ source: 'camera', accept });
    await vi.waitFor(() => expect(screen.getByRole('status')).toHaveProperty('textContent', NO_CAMERA_HINT));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(scan).resolves.toEqual({ kind: 'noCamera' });
    expect(view()).toBeNull();
  });

  it('takes the focus to "取消", and leaves on Escape without the screen below seeing the key', async () => {
    const below = vi.fn();
    document.addEventListener('keydown', below);
    const scan = new BrowserIdCardScan(async () => undefined).scan({ source: 'camera', accept });
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('取消'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await expect(scan).resolves.toEqual({ kind: 'noCamera' });
    expect(below).not.toHaveBeenCalled();
    document.removeEventListener('keydown', below);
  });

  it('reads a still chosen from the photo library instead of the camera', async () => {
    const pick = vi.fn(async () => new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }));
    const scan = new BrowserIdCardScan(pick).scan({ source: 'camera', accept });
    await vi.waitFor(() => expect(view()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    await expect(scan).resolves.toEqual({ kind: 'read', boxes: BOXES });
    expect(pick).toHaveBeenCalledTimes(1);
    expect(view()).toBeNull();
  });

  it.each([
    ['nothing chosen', async () => undefined, undefined, { kind: 'cancelled' }],
    ['a still without the fields', async () => new Blob(['x']), [], { kind: 'unreadable' }],
  ])('answers a still: %s', async (_case, pick, boxes, outcome) => {
    if (boxes) reader.read.mockResolvedValueOnce(boxes);
    await expect(new BrowserIdCardScan(pick).scan({ source: 'gallery', accept })).resolves.toEqual(outcome);
  });

  it('tells why the reader did not load, and loads it again at the next scan', async () => {
    reader.load.mockRejectedValueOnce(Object.assign(new Error('quota'), { reason: 'storage' }));
    reader.load.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const facility = new BrowserIdCardScan(async () => new Blob(['x']));
    await expect(facility.scan({ source: 'gallery', accept })).resolves.toEqual({
      kind: 'engineFailed',
      reason: 'storage',
    });
    await expect(facility.scan({ source: 'gallery', accept })).resolves.toEqual({
      kind: 'engineFailed',
      reason: 'offline',
    });
    await expect(facility.scan({ source: 'gallery', accept })).resolves.toEqual({ kind: 'read', boxes: BOXES });
    expect(reader.load).toHaveBeenCalledTimes(3);
  });

  it('closes at once on "取消" while the reader is still downloading, telling its progress meanwhile', async () => {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => ({ getTracks: () => [] }) },
    });
    HTMLMediaElement.prototype.play = async () => undefined;
    reader.load.mockImplementationOnce((onProgress: (p: { loaded: number; total: number }) => void) => {
      onProgress({ loaded: 25, total: 100 });
      return new Promise(() => undefined);
    });
    const scan = new BrowserIdCardScan().scan({ source: 'camera', accept });
    await vi.waitFor(() => expect(screen.getByText('正在加载识别引擎 25%')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    expect(view()).toBeNull();
  });
});
