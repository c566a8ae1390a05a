// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBackKey } from '../framework/back-key';
import { mountRouteStack, unmountRouteStack } from '../testing/route-stack';
import { Nav } from '../framework/navigator';
import { useMemoryPlatform } from '../platform/testing/memory-facilities';
import { CustomDialog } from './custom-dialog';

const dialog = () => screen.queryByRole('dialog');
const tap = (name: string) => act(() => within(dialog()!).getByRole('button', { name }).click());

describe('CustomDialog.showConfirm', () => {
  beforeEach(() => {
    useMemoryPlatform();
    mountRouteStack();
  });
  afterEach(unmountRouteStack);

  it('shows the card titled "提示" with the message and the default button texts', () => {
    act(() => void CustomDialog.showConfirm('确定退出登录？', () => {}));
    const card = within(dialog()!);
    expect(card.getByText('提示')).toBeTruthy();
    expect(card.getByText('确定退出登录？')).toBeTruthy();
    expect(card.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
    expect(dialog()!.getAttribute('aria-labelledby')).toBe(card.getByText('提示').id);
  });

  it('uses the texts it is given', () => {
    act(() => void CustomDialog.showConfirm('需要相机权限', () => {}, { cancelText: '拒绝', confirmText: '同意' }));
    expect(
      within(dialog()!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['拒绝', '同意']);
  });

  it('stays open on the back key and on a tap outside the card', () => {
    act(() => void CustomDialog.showConfirm('是否确认注销', () => {}));
    act(() => handleBackKey());
    expect(dialog()).not.toBeNull();
    act(() => screen.getByTestId('dialog-barrier').click());
    expect(dialog()).not.toBeNull();
    expect(Nav.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it.each([
    ['with onCancel', true],
    ['without onCancel', false],
  ])('cancel closes the dialog and completes its future (%s)', async (_title, withHandler) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn(() => expect(Nav.current?.kind).toBe('page'));
    let closed = false;
    act(() => {
      void CustomDialog.showConfirm('确定要解除绑定吗？', onConfirm, withHandler ? { onCancel } : {}).then(
        () => (closed = true),
      );
    });
    tap('取消');
    await act(async () => {});
    expect(dialog()).toBeNull();
    expect(closed).toBe(true);
    expect(Nav.stack.map((r) => r.settings.name)).toEqual(['/home']);
    expect(onCancel).toHaveBeenCalledTimes(withHandler ? 1 : 0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('confirm closes the dialog before its action, so a screen it opens lands on the screen below', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn(() => {
      expect(Nav.current?.kind).toBe('page');
      void Nav.to(() => <p>next</p>, { name: '/next' });
    });
    act(() => void CustomDialog.showConfirm('检测到您已办理信息登记', onConfirm, { onCancel }));
    tap('确定');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(Nav.stack.map((r) => r.settings.name)).toEqual(['/home', '/next']);
    expect(screen.getByText('next')).toBeTruthy();
  });
});

describe('CustomDialog.showTitleAlertDialog', () => {
  beforeEach(() => {
    mountRouteStack();
  });
  afterEach(unmountRouteStack);

  it('runs only the button actions; the buttons do not close it themselves', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    act(() => void CustomDialog.showTitleAlertDialog('取消', '内容', onCancel, onConfirm, '确定'));
    tap('取消');
    tap('确定');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialog()).not.toBeNull();
  });
});
