// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBackKey } from '../framework/back-key';
import { Nav } from '../framework/navigator';
import { DicItemBean } from '../net/bean/dic-item-bean';
import { PickerItemModel } from '../net/bean/picker-item-model';
import { useMemoryPlatform } from '../platform/testing/memory-facilities';
import { mountRouteStack, unmountRouteStack } from '../testing/route-stack';
import { CustomPicker } from './custom-picker';
import { clampIndex, flingTarget, rubberBand, wheelTarget } from './wheel-picker';

const NAMES = ['汉族', '蒙古族', '回族', '藏族', '维吾尔族', '苗族', '彝族', '壮族'];
const items = NAMES.map((dicVal, i) => PickerItemModel.fromDicItem(new DicItemBean({ dicKey: `0${i + 1}`, dicVal })));

const wheel = () => screen.getByRole('listbox');
const selectedText = () => within(wheel()).getByRole('option', { selected: true }).textContent;
const confirm = () => act(() => within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }).click());
/** Lets the wheel's settling animation run to its end. */
const settle = () => act(() => vi.advanceTimersByTime(1500));

describe('CustomPicker.showSelectPicker', () => {
  let onConfirm: ReturnType<typeof vi.fn<(entry: PickerItemModel, index: number) => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    useMemoryPlatform();
    mountRouteStack();
    onConfirm = vi.fn();
  });
  afterEach(() => {
    unmountRouteStack();
    vi.useRealTimers();
  });

  it('opens on the given row as a sheet; "确定" without turning chooses that row and closes', () => {
    act(() => CustomPicker.showSelectPicker(items, onConfirm, 2));
    expect(Nav.current?.kind).toBe('sheet');
    expect(screen.getByText('请选择', { selector: 'span' })).toBeTruthy();
    expect(selectedText()).toBe('回族');
    expect(document.activeElement).toBe(wheel());
    confirm();
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(items[2], 2);
    expect(Nav.current?.kind).toBe('page');
  });

  it('gives the focus back to the control that opened it', () => {
    const opener = document.createElement('input');
    document.body.append(opener);
    opener.focus();
    act(() => CustomPicker.showSelectPicker(items, onConfirm, 0));
    expect(document.activeElement).toBe(wheel());
    act(() => handleBackKey());
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('the arrow keys turn the wheel one row at a time; Home and End go to the ends', () => {
    act(() => CustomPicker.showSelectPicker(items, onConfirm, 0));
    fireEvent.keyDown(wheel(), { key: 'ArrowDown' });
    fireEvent.keyDown(wheel(), { key: 'ArrowDown' });
    settle();
    expect(selectedText()).toBe('回族');
    fireEvent.keyDown(wheel(), { key: 'ArrowUp' });
    settle();
    expect(selectedText()).toBe('蒙古族');
    fireEvent.keyDown(wheel(), { key: 'End' });
    settle();
    expect(selectedText()).toBe('壮族');
    fireEvent.keyDown(wheel(), { key: 'ArrowDown' });
    settle();
    confirm();
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(items[7], 7);
  });

  it('the mouse wheel turns it and it settles on the nearest row', () => {
    act(() => CustomPicker.showSelectPicker(items, onConfirm, 0));
    // Without layout the wheel takes a row as 58 px.
    fireEvent.wheel(wheel(), { deltaY: 100 });
    fireEvent.wheel(wheel(), { deltaY: 100 });
    settle();
    expect(selectedText()).toBe('藏族');
    // A small step still moves one row.
    fireEvent.wheel(wheel(), { deltaY: -10 });
    settle();
    expect(selectedText()).toBe('回族');
    fireEvent.wheel(wheel(), { deltaY: 10 });
    settle();
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(items[3], 3);
  });

  it('a quick upward drag flings it further than the finger went', () => {
    act(() => CustomPicker.showSelectPicker(items, onConfirm, 0));
    const target = wheel();
    const step = (ms: number) => vi.advanceTimersByTime(ms);
    fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientY: 400 });
    step(10);
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 380 });
    step(20);
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 340 });
    step(10);
    fireEvent.pointerUp(target, { pointerId: 1, clientY: 338 });
    settle();
    // 58 px of travel is one row; the fling carries it well past that.
    const index = NAMES.indexOf(selectedText()!);
    expect(index).toBeGreaterThan(2);
  });

  it.each([
    ['a tap above the sheet', () => screen.getByTestId('dialog-barrier').click()],
    ['the back key', () => handleBackKey()],
  ])('%s closes it without a choice, even after turning', (_how, dismiss) => {
    act(() => CustomPicker.showSelectPicker(items, onConfirm, 1));
    fireEvent.keyDown(wheel(), { key: 'ArrowDown' });
    settle();
    act(() => dismiss());
    expect(Nav.current?.kind).toBe('page');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('dragging the sheet down by its header closes it without a choice', () => {
    act(() => CustomPicker.showSelectPicker(items, onConfirm, 1));
    const header = screen.getByText('请选择', { selector: 'span' }).parentElement!;
    fireEvent.pointerDown(header, { pointerId: 2, clientY: 100 });
    vi.advanceTimersByTime(50);
    fireEvent.pointerMove(header, { pointerId: 2, clientY: 200 });
    vi.advanceTimersByTime(30);
    fireEvent.pointerUp(header, { pointerId: 2, clientY: 260 });
    expect(Nav.current?.kind).toBe('page');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('an absent text shows as an empty row', () => {
    const blank = [new PickerItemModel(new DicItemBean({ dicKey: '99' })), ...items];
    act(() => CustomPicker.showSelectPicker(blank, onConfirm, 0));
    expect(selectedText()).toBe('');
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(blank[0], 0);
  });
});

describe('wheel physics', () => {
  it.each([
    [2, 0, 8, 2],
    [2.4, 0, 8, 2],
    [2, 0.01, 8, 5],
    [2, -0.05, 8, 0],
    [6, 0.05, 8, 7],
  ])('from %s at %s rows/ms over %s rows the fling ends on %s', (position, velocity, count, expected) => {
    expect(flingTarget(position, velocity, count)).toBe(expected);
  });

  it.each([
    [2, 2.2, 3],
    [2, 1.9, 1],
    [2, 2.6, 3],
    [2, 4.4, 4],
    [2, 2.01, 2],
  ])('a wheel gesture from row %s to %s settles on %s', (start, position, expected) => {
    expect(wheelTarget(start, position)).toBe(expected);
  });

  it('resists past the ends and clamps indexes', () => {
    expect(rubberBand(-1, 8)).toBeCloseTo(-0.3);
    expect(rubberBand(8, 8)).toBeCloseTo(7.3);
    expect(rubberBand(3.5, 8)).toBe(3.5);
    expect(clampIndex(-3, 8)).toBe(0);
    expect(clampIndex(9, 8)).toBe(7);
  });
});
