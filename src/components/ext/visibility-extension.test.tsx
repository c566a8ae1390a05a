// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { VisibilityExtension } from './visibility-extension';

/**
 * Its count lives in component state, so a remount would reset it to 0; that makes the count
 * evidence of whether the same view instance survived a toggle.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button style={{ height: '60px' }} onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/**
 * The data-testid div stays mounted across rerenders, so its child count shows what setVisibility
 * returned for the current props.
 */
function Toggle({ visible, isPlaceHolder }: { visible: boolean; isPlaceHolder?: boolean }) {
  return <div data-testid="row">{VisibilityExtension.setVisibility(<Counter />, visible, { isPlaceHolder })}</div>;
}

describe('VisibilityExtension.setVisibility', () => {
  afterEach(cleanup);

  it('as a placeholder hides the view in place: it keeps its size and state and takes no taps', () => {
    const { rerender } = render(<Toggle visible isPlaceHolder />);
    act(() => screen.getByRole('button').click());
    rerender(<Toggle visible={false} isPlaceHolder />);
    // Looked up by text because role queries skip hidden elements by default, and the button is
    // under visibility: hidden here.
    const button = screen.getByText('count 1');
    const wrapper = button.parentElement!;
    expect(wrapper.style.visibility).toBe('hidden');
    expect(wrapper.style.display).toBe('contents');
    expect(wrapper.hasAttribute('inert')).toBe(true);
    expect(button.style.height).toBe('60px');
    rerender(<Toggle visible isPlaceHolder />);
    expect(screen.getByRole('button').textContent).toBe('count 1');
    // The wrapper captured while hidden is checked again after showing, so this also proves that
    // the same DOM node was updated rather than replaced.
    expect(wrapper.style.visibility).toBe('');
  });

  it('without a placeholder removes the view', () => {
    const { rerender } = render(<Toggle visible />);
    expect(screen.getByTestId('row').children).toHaveLength(1);
    rerender(<Toggle visible={false} />);
    expect(screen.getByTestId('row').children).toHaveLength(0);
  });
});
