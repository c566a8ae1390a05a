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
