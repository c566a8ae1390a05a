// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBackKey } from '../../framework/back-key';
import { Nav } from '../../framework/navigator';
import { ApiManager } from '../../net/api-manager';
import { AppUpdateBean } from '../../net/bean/app-update-bean';
import type { DownloadedFile } from '../../platform/facilities';
import type { MemoryFacilities } from '../../platform/testing/memory-facilities';
import { mountRouteStack, unmountRouteStack } from '../../testing/route-stack';
import { resetSingletons } from '../../testing/reset-singletons';
import { AppUpdateUtil } from './app-update-util';

const URL_SIZED = 'https://packages.example.com/quiloro-1.1.0.apk';
const SAVE = '/cache/qvmt_1.1.013.apk';

let platform: MemoryFacilities;

interface Transfer {
  url: string;
  savePath: string;
  progress: (percent: number) => void;
  succeed: (file: DownloadedFile) => void;
  cancel: AbortSignal | undefined;
  fail: (reason: string) => void;
}

/** Each call of ApiManager.download, driven by hand. */
function scriptedDownloads(): Transfer[] {
  const transfers: Transfer[] = [];
  vi.spyOn(ApiManager.instance, 'download').mockImplementation(
    async (url, savePath, progress, succeed, cancelToken, fail) => {
      const cancel = cancelToken instanceof AbortController ? cancelToken.signal : cancelToken;
      transfers.push({ url, savePath, progress, succeed, cancel, fail });
    },
  );
  return transfers;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function offer(fields: Partial<AppUpdateBean> = {}, force = false): Promise<void> {
  const bean = new AppUpdateBean({
    nowVersion: '1.1.0',
    code: 13,
    minCode: 1,
    url: URL_SIZED,
    updateInfo: '修复了一些问题',
    ...fields,
  });
  await act(async () => {
    void AppUpdateUtil._showUpdateDialog(bean, force);
    await vi.advanceTimersByTimeAsync(20);
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const dialogOpen = () => screen.queryByText('发现新版本1.1.0') !== null;

// The dialog's chunk is loaded on the first offer; loaded here, the offer opens within the test's frames.
beforeAll(async () => {
  await import('./app-update-widget');
});

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  platform = await resetSingletons();
  mountRouteStack();
});

afterEach(() => {
  unmountRouteStack();
  vi.useRealTimers();
});

describe('AppUpdateWidget', () => {
  it('offers the release with its notes; back key and backdrop leave it open, "暂不更新" closes it', async () => {
    await offer();
    expect(dialogOpen()).toBe(true);
    expect(screen.getByText('修复了一些问题')).toBeTruthy();
    expect(button('立即更新')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    handleBackKey();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(dialogOpen()).toBe(true);
    fireEvent.click(button('暂不更新'));
    expect(dialogOpen()).toBe(false);
    expect(Nav.current?.settings.name).toBe('/home');
  });

  it('a forced update has no "暂不更新" and no divider between the buttons', async () => {
    await offer({}, true);
    expect(screen.queryByText('暂不更新')).toBeNull();
    expect(screen.queryAllByRole('separator').filter((s) => s.getAttribute('aria-orientation') === 'vertical')).toEqual(
      [],
    );
    handleBackKey();
    expect(dialogOpen()).toBe(true);
  });

  it('cuts the notes at six lines', async () => {
    await offer({ updateInfo: Array.from({ length: 10 }, (_, i) => `第${i + 1}条`).join('\n') });
    const notes = screen.getByText(/第1条/);
    expect(notes.style.webkitLineClamp).toBe('6');
    expect(notes.style.overflow).toBe('hidden');
  });

  it('downloads with progress, then installs; "立即安装" installs again without downloading', async () => {
    const transfers = scriptedDownloads();
    await offer();
    fireEvent.click(button('立即更新'));
    await advance(0);
    expect(transfers).toHaveLength(1);
    expect(transfers[0]).toMatchObject({ url: URL_SIZED, savePath: SAVE });
    act(() => transfers[0].progress(0));
    expect(screen.getByText('0%')).toBeTruthy();
    expect(button('正在更新中…').getAttribute('aria-disabled')).toBe('true');
    expect(button('暂不更新').getAttribute('aria-disabled')).toBe('true');
    act(() => transfers[0].progress(42));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    expect(screen.getByText('42%')).toBeTruthy();
    // Inert while downloading.
    await advance(1500);
    fireEvent.click(button('暂不更新'));
    fireEvent.click(button('正在更新中…'));
    expect(dialogOpen()).toBe(true);
    expect(transfers).toHaveLength(1);

    act(() => transfers[0].progress(100));
    await act(async () => transfers[0].succeed({ path: SAVE, size: 10 }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(platform.installed).toEqual([SAVE]);
    await advance(1500);
    fireEvent.click(button('立即安装'));
    await advance(0);
    expect(platform.installed).toEqual([SAVE, SAVE]);
    expect(transfers).toHaveLength(1);
  });

  it('drops a second tap within 1 s; after a failure it offers again', async () => {
    const transfers = scriptedDownloads();
    await offer();
    fireEvent.click(button('立即更新'));
    await advance(0);
    act(() => transfers[0].fail('Network Error'));
    expect(platform.toasts).toEqual(['下载失败：Network Error']);
    expect(button('立即更新')).toBeTruthy();
    await advance(500);
    fireEvent.click(button('立即更新'));
    await advance(0);
    expect(transfers).toHaveLength(1);
    await advance(600);
    fireEvent.click(button('立即更新'));
    await advance(0);
    expect(transfers).toHaveLength(2);
  });

  it('says "_url为空" for a release without an address', async () => {
    const transfers = scriptedDownloads();
    await offer({ url: '' });
    fireEvent.click(button('立即更新'));
    await advance(0);
    expect(platform.toasts).toEqual(['_url为空']);
    expect(transfers).toEqual([]);
  });

  it.each(['1.1/../../data', '1.1\\x', '..'])(
    'refuses the version %j as part of a file name, without a transfer',
    async (nowVersion) => {
      const transfers = scriptedDownloads();
      await offer({ nowVersion });
      fireEvent.click(button('立即更新'));
      await advance(0);
      expect(platform.toasts).toEqual(['下载失败：版本号异常']);
      expect(transfers).toEqual([]);
    },
  );

  it.each([
    ['1.2.0 beta', '/cache/qvmt_1.2.0_beta13.apk'],
    ['2.0.0(测试)', '/cache/qvmt_2.0.0_测试_13.apk'],
  ])('downloads the version %j into a file of a safe name', async (nowVersion, savePath) => {
    const transfers = scriptedDownloads();
    await offer({ nowVersion });
    fireEvent.click(button('立即更新'));
    await advance(0);
    expect(transfers.map((t) => t.savePath)).toEqual([savePath]);
    expect(platform.toasts).toEqual([]);
  });

  it('cancels a running transfer when the dialog closes', async () => {
    const transfers = scriptedDownloads();
    await offer({}, true);
    fireEvent.click(button('立即更新'));
    await advance(0);
    act(() => transfers[0].progress(10));
    expect(transfers[0].cancel?.aborted).toBe(false);
    // The session ended, say: the dialog is taken off the stack without its buttons.
    act(() => Nav.removeRoute(Nav.current!));
    expect(transfers[0].cancel?.aborted).toBe(true);
  });

  it.each([
    [
      'an optional update, the file gone',
      false,
      new DOMException('A requested file or directory could not be found', 'NotFoundError'),
      '安装失败：安装包已不存在，请重新下载',
    ],
    [
      'a forced update, the file damaged',
      true,
      new Error('安装包已损坏，请重新下载'),
      '安装失败：安装包已损坏，请重新下载',
    ],
    [
      'a forced update, a plugin error',
      true,
      new Error('Activity not found to handle intent'),
      '安装失败：安装包无法打开，请重新下载',
    ],
    ['an optional update, an unknown error', false, new Error('boom'), '安装失败：安装包无法打开，请重新下载'],
  ])(
    'an install refused in %s drops the file, says why in Chinese and offers "立即更新" again',
    async (_title, force, error, toast) => {
      const transfers = scriptedDownloads();
      const install = vi.spyOn(platform.installer, 'install').mockRejectedValue(error);
      await offer({}, force);
      fireEvent.click(button('立即更新'));
      await advance(0);
      platform.fileStore.files.set(SAVE, new Uint8Array([1, 2]));
      act(() => transfers[0].progress(100));
      await act(async () => transfers[0].succeed({ path: SAVE, size: 2 }));
      await advance(0);
      expect(install).toHaveBeenCalledWith(SAVE);
      expect(platform.toasts).toEqual([toast]);
      expect(platform.fileStore.files.has(SAVE)).toBe(false);
      expect(screen.queryByRole('button', { name: '立即安装' })).toBeNull();
      // The way on is a new transfer, not the same file again.
      await advance(1100);
      fireEvent.click(button('立即更新'));
      await advance(0);
      expect(transfers).toHaveLength(2);
      expect(install).toHaveBeenCalledTimes(1);
    },
  );

  it('never hands a plain-http package to the installer', async () => {
    await offer({ url: 'http://packages.example.com/quiloro-1.1.0.apk' });
    fireEvent.click(button('立即更新'));
    await advance(50);
    expect(platform.toasts).toEqual(['下载失败：安装包地址不安全（仅允许HTTPS）']);
    expect(platform.installed).toEqual([]);
    expect(platform.calls.filter((c) => c.startsWith('files.create'))).toEqual([]);
    expect(button('立即更新')).toBeTruthy();
  });
});
