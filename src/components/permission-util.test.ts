/*
 * Drives the camera permission flow against in-memory platform facilities and checks what the user
 * sees, what the system is asked and what the callback receives. Nothing is rendered: the
 * explanation dialog is read from the navigator's current route, and its buttons are pressed by
 * calling the element's props. Timers are fake, so the pause before the notice closes is stepped
 * through by hand. The order of entries in platform.calls shows which system requests ran and
 * when.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../framework/navigator';
import { TopNotice } from '../framework/top-notice';
import { useMemoryPlatform, type MemoryFacilities } from '../platform/testing/memory-facilities';
import { PermissionUtil } from './permission-util';

/**
 * Must equal the reason built in permission-util.ts, because both the dialog content and the
 * notice message are compared with it.
 */
const REASON = 'Quiloro申请使用您设备的相机权限用于人证核验';

/**
 * Only the props of the dialog element that these tests read or call.
 */
interface CardProps {
  cancelText: string;
  content: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Gives undefined when no dialog is on top, so the card()! calls in the tests fail at once if the
 * explanation did not appear.
 */
const card = () =>
  Nav.current?.kind === 'dialog' ? (Nav.current.element as ReactElement<CardProps>).props : undefined;

let platform: MemoryFacilities;
let callback: ReturnType<typeof vi.fn<(granted: boolean) => void>>;

// A named page is pushed first so that after the dialog closes the current route is a page again,
// which the tests check by its kind. The notice is closed because its state is shared between
// tests.
beforeEach(() => {
  vi.useFakeTimers();
  platform = useMemoryPlatform();
  Nav.reset();
  void Nav.to(() => 'screen', { name: '/inputInfoPage' });
  TopNotice.close();
  callback = vi.fn();
});
afterEach(() => {
  TopNotice.close();
  vi.useRealTimers();
});

describe('PermissionUtil.requestCamera', () => {
  it('calls back true at once when the camera is already allowed, showing nothing', async () => {
    platform.cameraPermission.state = 'granted';
    await PermissionUtil.requestCamera(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
    expect(Nav.current?.kind).toBe('page');
    expect(TopNotice.isOpen).toBe(false);
    // The exact list proves that the system was only checked and never asked.
    expect(platform.calls).toEqual(['cameraPermission.check']);
  });

  it('explains first; "拒绝" calls back false and asks the system nothing', async () => {
    platform.cameraPermission.state = 'prompt';
    await PermissionUtil.requestCamera(callback);
    expect(card()).toMatchObject({ content: REASON, cancelText: '拒绝', confirmText: '同意' });
    expect(callback).not.toHaveBeenCalled();
    card()!.onCancel();
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
    // Calling the prop alone brings the page back, so closing the dialog is part of the button's
    // handler and not of the rendering.
    expect(Nav.current?.kind).toBe('page');
    expect(platform.calls).not.toContain('cameraPermission.request');
    expect(TopNotice.isOpen).toBe(false);
  });

  it('on "同意" the top notice stays while the system asks; granted closes it and calls back true', async () => {
    platform.cameraPermission.state = 'prompt';
    let answer!: (state: 'granted') => void;
    // The request stays pending until answer is called, which keeps the flow in the state where
    // the system prompt is on screen.
    vi.spyOn(platform.cameraPermission, 'request').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await PermissionUtil.requestCamera(callback);
    card()!.onConfirm();
    expect(Nav.current?.kind).toBe('page');
    expect(TopNotice.content).toEqual({ title: '权限申请提示', message: REASON });
    // A minute is far below the 86,400,000 ms the notice is given, so it must still be open while
    // the system waits for the user.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(TopNotice.isOpen).toBe(true);
    answer('granted');
    // Advancing by 0 ms moves no clock but lets the promise steps after the answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(TopNotice.isOpen).toBe(false);
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
    expect(platform.toasts).toEqual([]);
  });

  it.each([
    ['denied', '权限已拒绝，请重试或手动开启', false],
    ['permanentlyDenied', '权限已被拒绝，请手动开启', true],
  ] as const)('%s: long toast, the notice closes 100 ms later, false', async (state, toast, settings) => {
    platform.cameraPermission.state = 'prompt';
    // Queues the state that the next request will answer with.
    platform.cameraPermission.answers.push(state);
    const toastSpy = vi.spyOn(platform.toast, 'show');
    await PermissionUtil.requestCamera(callback);
    card()!.onConfirm();
    // Reaches the point after the toast but before the 100 ms pause has passed, so the notice is
    // still open and the callback has not run.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastSpy).toHaveBeenCalledExactlyOnceWith(toast, 'long');
    expect(TopNotice.isOpen).toBe(true);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(TopNotice.isOpen).toBe(false);
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
    // Only the permanent refusal opens the settings, since there the table's last column is true.
    expect(platform.calls.includes('cameraPermission.openSettings')).toBe(settings);
  });

  it('a blocked camera still explains first, then sends the user to the settings', async () => {
    platform.cameraPermission.state = 'permanentlyDenied';
    await PermissionUtil.requestCamera(callback);
    card()!.onConfirm();
    await vi.advanceTimersByTimeAsync(100);
    // The whole sequence is compared, so opening the settings before the toast would fail as well.
    expect(platform.calls).toEqual([
      'cameraPermission.check',
      'cameraPermission.request',
      'toast:权限已被拒绝，请手动开启',
      'cameraPermission.openSettings',
    ]);
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('a facility that fails counts as not granted and as denied', async () => {
    // The failed check is treated as not granted and leads to the explanation; the failed request
    // is then treated as a plain denial, so the settings stay closed.
    vi.spyOn(platform.cameraPermission, 'check').mockRejectedValue(new Error('gone'));
    vi.spyOn(platform.cameraPermission, 'request').mockRejectedValue(new Error('gone'));
    await PermissionUtil.requestCamera(callback);
    card()!.onConfirm();
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.toasts).toEqual(['权限已拒绝，请重试或手动开启']);
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
  });
});

describe('PermissionUtil._androidEachRequest', () => {
  it('calls back true for an empty list or an index past its end', async () => {
    await PermissionUtil._androidEachRequest([], 0, callback);
    // Index 1 in a list of one is past the end, the same end condition as index 0 in an empty
    // list.
    await PermissionUtil._androidEachRequest(['camera'], 1, callback);
    expect(callback.mock.calls).toEqual([[true], [true]]);
    expect(platform.calls).toEqual([]);
  });

  it('asks for each permission in turn and closes the notice after the last', async () => {
    // One answer for each request; the same permission is listed twice because the type has only
    // one value.
    platform.cameraPermission.answers.push('granted', 'granted');
    // Opened by hand because these tests skip androidRequest, which normally shows the notice
    // before the requests start.
    TopNotice.show('权限申请提示', REASON, { durationMs: 86_400_000 });
    await PermissionUtil._androidEachRequest(['camera', 'camera'], 0, callback);
    expect(platform.calls).toEqual(['cameraPermission.request', 'cameraPermission.request']);
    expect(TopNotice.isOpen).toBe(false);
    // Two grants still give a single callback, made after the last one.
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
  });
});
