// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from '../framework/focus-node';
import { TextEditingController } from '../framework/text-editing-controller';
import { Constant } from '../constant/constant';
import { formatDigits, TextField } from './text-field';

describe('formatDigits', () => {
  // Columns: title, edited text, text before the edit, limit, result. The previous text decides
  // what happens over the limit: '138001380001' has 12 digits against a full 11, so the old text
  // stays, while '1234567890' against '12' is cut to its first 6 digits.
  it.each([
    ['letters are dropped', '138a', '138', 11, '138'],
    ['a pasted mix keeps its digits', '13a8-00 1', '', 11, '138001'],
    ['a twelfth digit on a full field has no effect', '138001380001', '13800138000', 11, '13800138000'],
    ['a long paste into a short field is cut', '1234567890', '12', 6, '123456'],
    ['deleting works', '1380', '13800', 11, '1380'],
  ])('%s', (_title, next, previous, max, expected) => {
    expect(formatDigits(next, previous, max)).toBe(expected);
  });
});

describe('TextField', () => {
  afterEach(cleanup);

  // No filter is passed, so these tests run the default digits-only rule.
  function setup(maxLength = 11) {
    const controller = new TextEditingController();
    const focusNode = new FocusNode();
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const { container } = render(
      <TextField
        controller={controller}
        focusNode={focusNode}
        maxLength={maxLength}
        hint="请输入手机号码"
        enterKeyHint="next"
        onChanged={onChanged}
        onSubmitted={onSubmitted}
      />,
    );
    const input = container.querySelector('input')!;
    return { controller, focusNode, onChanged, onSubmitted, input };
  }

  it('renders the hint, the phone pad and the action key', () => {
    const { input } = setup();
    expect(input.placeholder).toBe('请输入手机号码');
    expect(input.inputMode).toBe('tel');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    // The native limit is set only because this field has no filter prop; a field with its own
    // filter leaves the attribute off and cuts in code.
    expect(input.maxLength).toBe(11);
  });

  it('writes digits to the controller and reports the change', () => {
    const { input, controller, onChanged } = setup();
    // fireEvent.change sets the value directly and sends no beforeinput event, so the text goes
    // through the change handler.
    fireEvent.change(input, { target: { value: '138' } });
    expect(controller.text).toBe('138');
    expect(onChanged).toHaveBeenCalledWith('138');
  });

  it('ignores letters and digits beyond the limit', () => {
    const { input, controller, onChanged } = setup(6);
    fireEvent.change(input, { target: { value: '123456' } });
    // Filling the field reported '123456' once; clearing that call lets the last assertion cover
    // the two rejected edits alone.
    onChanged.mockClear();
    // Seven digits against a full six-digit field give back the previous text. In the next edit
    // the filter drops the 'a', which leaves '123456' again. Neither differs from the controller's
    // text, so nothing is reported.
    fireEvent.change(input, { target: { value: '1234567' } });
    fireEvent.change(input, { target: { value: '123456a' } });
    expect(controller.text).toBe('123456');
    expect(input.value).toBe('123456');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows text set by the view model', () => {
    const { input, controller } = setup();
    // The write comes from outside a React event, so act is needed to flush the re-render before
    // the input is read.
    act(() => {
      controller.text = '13800138000';
    });
    expect(input.value).toBe('13800138000');
  });

  it('submits on Enter and follows the focus node', () => {
    const { input, focusNode, onSubmitted } = setup();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    // The node reaches the input through the ref that TextField attaches, so focus moves without a
    // re-render.
    focusNode.requestFocus();
    expect(document.activeElement).toBe(input);
    focusNode.unfocus();
    expect(document.activeElement).not.toBe(input);
  });
});

describe('TextField while an input method composes', () => {
  afterEach(cleanup);

  // Each 张 is one UTF-16 unit, so n is also the length that the limit counts.
  const ZHANG = (n: number) => '张'.repeat(n);

  // before: the text when the composition starts; updates: what the field holds while composing.
  it.each([
    ['18 characters, then "wang" → 王', ZHANG(18), ['w', 'wa', 'wan', 'wang'], '王', ZHANG(18) + '王'],
    ['19 characters, then "wang" → 王', ZHANG(19), ['w', 'wa', 'wan', 'wang'], '王', ZHANG(19) + '王'],
    ['19 characters, then two ideographs: cut to the limit', ZHANG(19), ['wo', 'women'], '我们', ZHANG(19) + '我'],
    ['a full field refuses the commit', ZHANG(20), ['w', 'wang'], '王', ZHANG(20)],
    ['the filter applies to the commit', '张', ['s', 'san'], 'san😀', '张san'],
  ])('%s', (_title, before, updates, committed, expected) => {
    const controller = new TextEditingController(before);
    const onChanged = vi.fn();
    const { container } = render(
      <TextField
        controller={controller}
        focusNode={new FocusNode()}
        maxLength={20}
        filter={Constant.filterName}
        inputMode="text"
        onChanged={onChanged}
      />,
    );
    const input = container.querySelector('input')!;
    // Records the text before the composition, against which later edits are judged. With 19
    // characters, 'wo' makes 21 and the controller holds the cut 20, ending in 'w'. Judged against
    // that full text, the commit 我们 would be refused and the 'w' would stay; judged against the
    // original 19, it is cut to 我.
    fireEvent.compositionStart(input);
    for (const update of updates) {
      fireEvent.change(input, { target: { value: before + update } });
      // The composition is shown as the input method has it, never cut in the middle.
      expect(input.value).toBe(before + update);
    }
    // The committed text arrives while the composition is still open, so the field keeps showing
    // it raw. Only compositionEnd puts the filtered and cut text into the input.
    fireEvent.change(input, { target: { value: before + committed } });
    fireEvent.compositionEnd(input);
    expect(input.value).toBe(expected);
    expect(controller.text).toBe(expected);
    // In the full-field row every edit falls back to the 20 characters already there, so onChanged
    // never runs and there is no last call to check.
    if (expected !== before) expect(onChanged).toHaveBeenLastCalledWith(expected);
  });

  it('tells the view model the filtered text while composing, so the button follows', () => {
    // Seventeen characters, so the composed 'x' is the eighteenth and just fits the limit.
    const controller = new TextEditingController('11010519491231002');
    const onChanged = vi.fn();
    const { container } = render(
      <TextField
        controller={controller}
        focusNode={new FocusNode()}
        maxLength={18}
        filter={Constant.filterIdNumber}
        inputMode="text"
        onChanged={onChanged}
      />,
    );
    const input = container.querySelector('input')!;
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: '11010519491231002x' } });
    // The two sides differ on purpose during composition: the input keeps the raw 'x', while the
    // listener already gets the filter's 'X'.
    expect(input.value).toBe('11010519491231002x');
    expect(onChanged).toHaveBeenLastCalledWith('11010519491231002X');
    // No further change event is sent; the end handler itself reads the input and replaces 'x'
    // with 'X'.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('11010519491231002X');
  });
});
