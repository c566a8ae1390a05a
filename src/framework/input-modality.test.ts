// @vitest-environment jsdom
import { fireEvent } from '@testing-library/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { trackInputModality } from './input-modality';

let stop: (() => void) | undefined;
// Ends the tracking after each case. Asked again for a document it already tracks,
// trackInputModality only hands back the running stop, and the mark of one case would still be on
// the shared document in the next.
afterEach(() => stop?.());

describe('trackInputModality', () => {
  it.each([
    ['nothing yet (a dialog opened at launch)', [], undefined],
    ['Tab', ['key:Tab'], 'keyboard'],
    ['a tap after keys', ['key:Tab', 'pointer'], 'pointer'],
    ['typing a letter after a tap', ['pointer', 'key:a'], 'pointer'],
    ['an arrow key after a tap', ['pointer', 'key:ArrowLeft'], 'keyboard'],
  ])('after %s', (_title, steps, expected) => {
    stop = trackInputModality(document);
    // A key step carries its key after four characters, so 'key:Tab' presses 'Tab'.
    for (const step of steps) {
      if (step === 'pointer') fireEvent.pointerDown(document.body);
      else fireEvent.keyDown(document.body, { key: step.slice(4) });
    }
    expect(document.documentElement.dataset.input).toBe(expected);
  });
});
