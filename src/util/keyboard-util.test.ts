// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardUtil } from './keyboard-util';

describe('KeyboardUtil.hideKeyboard', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('blurs the focused input', () => {
    document.body.innerHTML = '<input id="a" />';
    const input = document.getElementById('a') as HTMLInputElement;
    input.focus();
    KeyboardUtil.hideKeyboard();
    expect(document.activeElement).not.toBe(input);
  });

  it('leaves a focused button alone', () => {
    document.body.innerHTML = '<button id="b">x</button>';
    const button = document.getElementById('b') as HTMLButtonElement;
    button.focus();
    KeyboardUtil.hideKeyboard();
    expect(document.activeElement).toBe(button);
  });

  it('does nothing when nothing has the focus', () => {
    expect(() => KeyboardUtil.hideKeyboard()).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('KeyboardUtil.emptySpaceTapHandlers', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function setUp() {
    document.body.innerHTML =
      '<input id="field" /><p id="space">text</p><span id="icon" role="button"><img id="img" /></span>';
    const field = document.getElementById('field') as HTMLInputElement;
    field.focus();
    const handlers = KeyboardUtil.emptySpaceTapHandlers();
    const at = (id: string, x: number, y = 0) => ({
      target: document.getElementById(id),
      pointerId: 1,
      clientX: x,
      clientY: y,
    });
    return { field, handlers, at };
  }

  it.each([
    ['a tap on empty space', 'space', 'space', 3, false],
    ['a drag on empty space', 'space', 'space', 40, true],
    ['a tap on a control', 'img', 'img', 0, true],
    ['a press on a control released on empty space', 'icon', 'space', 0, true],
  ])('%s: the field keeps its focus = %s', (_name, downId, upId, moveX, keeps) => {
    const { field, handlers, at } = setUp();
    handlers.onPointerDown(at(downId, 0));
    handlers.onPointerUp(at(upId, moveX));
    expect(document.activeElement === field).toBe(keeps);
  });

  it('does not count a gesture the browser took over as a tap', () => {
    const { field, handlers, at } = setUp();
    handlers.onPointerDown(at('space', 0));
    handlers.onPointerCancel(at('space', 0));
    handlers.onPointerUp(at('space', 0));
    expect(document.activeElement).toBe(field);
  });

  it('stops the press from taking the focus, except on another field', () => {
    const { handlers } = setUp();
    const pressOn = (id: string) => {
      let prevented = false;
      handlers.onMouseDown({ target: document.getElementById(id), preventDefault: () => (prevented = true) });
      return prevented;
    };
    expect([pressOn('icon'), pressOn('space'), pressOn('field')]).toEqual([true, true, false]);
  });
});
