// @vitest-environment jsdom
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFaceCaptureView } from './face-capture-view';

/** What a screen reader is told: each change of text inside a live region of the view. */
function announcements(root: Element): { changes: string[]; stop: () => void } {
  const changes: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const region = (record.target instanceof Element ? record.target : record.target.parentElement)?.closest(
        '[aria-live]',
      );
      if (!region || region.getAttribute('aria-live') === 'off') continue;
      // The text as written then: the observer sees the records only after all the frames.
      const written = [...record.addedNodes].map((node) => node.textContent).join('');
      if (written) changes.push(written);
    }
  });
  observer.observe(root, { subtree: true, childList: true, characterData: true });
  return { changes, stop: () => observer.disconnect() };
}

describe('the capture view by keyboard and screen reader', () => {
  afterEach(() => void (document.body.innerHTML = ''));

  it('announces the prompt on each change and the time left only at 10 s and 5 s, never per frame', async () => {
    const view = createFaceCaptureView();
    const heard = announcements(document.body);
    const frames: [string, number][] = [
      ['请向左缓慢转头', 11],
      ['请向左缓慢转头', 10],
      ['请向左缓慢转头', 10],
      ['请向左缓慢转头', 9],
      ['请靠近一点', 8],
      ['请靠近一点', 7],
      ['请向左缓慢转头', 6],
      ['请向左缓慢转头', 5],
      ['请向左缓慢转头', 5],
      ['请向左缓慢转头', 4],
    ];
    for (const [message, seconds] of frames) {
      view.setMessage(message);
      view.setSecondsLeft(seconds);
    }
    await Promise.resolve();
    heard.stop();
    expect(heard.changes).toEqual(['请向左缓慢转头', '剩余 10 秒', '请靠近一点', '请向左缓慢转头', '剩余 5 秒']);
    // Drawn every second all the same.
    expect(document.querySelector('[role="timer"]')?.textContent).toBe('剩余 4 秒');
    view.remove();
  });

  it('takes the focus to "取消", keeps Tab inside and gives the focus back when it goes', () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const view = createFaceCaptureView();
    const cancel = document.querySelector<HTMLElement>('.qf-cancel');
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(cancel!, { key: 'Tab' });
    fireEvent.keyDown(cancel!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(cancel);
    view.remove();
    expect(document.activeElement).toBe(opener);
  });
});
