// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopNotice, TopNoticeHost } from './top-notice';

describe('TopNotice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<TopNoticeHost />);
  });
  afterEach(() => {
    act(() => TopNotice.close());
    cleanup();
    vi.useRealTimers();
  });

  it('floats its title and message until its time is up, taking no taps', () => {
    act(() => TopNotice.show('权限申请提示', '用于人证核验', { durationMs: 5000 }));
    const notice = screen.getByRole('status');
    expect(notice.textContent).toBe('权限申请提示用于人证核验');
    expect(notice.style.pointerEvents).toBe('none');
    act(() => void vi.advanceTimersByTime(4999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a day-long notice stays until closed; a new one replaces it with its own time', () => {
    act(() => TopNotice.show('权限申请提示', '第一条', { durationMs: 86_400_000 }));
    act(() => void vi.advanceTimersByTime(3_600_000));
    act(() => TopNotice.show('权限申请提示', '第二条'));
    expect(screen.getAllByRole('status').map((n) => n.textContent)).toEqual(['权限申请提示第二条']);
    act(() => TopNotice.close());
    expect(TopNotice.isOpen).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
