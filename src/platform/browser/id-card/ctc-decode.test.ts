import { describe, expect, it } from 'vitest';
import { ctcDecode } from './ctc-decode';

describe('ctcDecode', () => {
  const characters = ['张', '三', '1'];
  /** One row per step: the winning class and its score, the rest sharing what is left. */
  function scores(steps: [number, number][]): Float32Array {
    const out = new Float32Array(steps.length * 4);
    steps.forEach(([best, score], t) => {
      for (let c = 0; c < 4; c++) out[t * 4 + c] = c === best ? score : (1 - score) / 3;
    });
    return out;
  }

  it.each([
    [
      'merges a character held over steps and drops blanks',
      [
        [1, 0.9],
        [1, 0.95],
        [0, 0.9],
        [2, 0.8],
      ],
      '张三',
      [0.95, 0.8],
      [0, 3],
    ],
    [
      'keeps a doubled character split by a blank',
      [
        [3, 0.9],
        [0, 0.9],
        [3, 0.7],
      ],
      '11',
      [0.9, 0.7],
      [0, 2],
    ],
    [
      'reads nothing from blanks alone',
      [
        [0, 0.9],
        [0, 0.9],
      ],
      '',
      [],
      [],
    ],
  ] as const)('%s', (_case, steps, text, confidences, at) => {
    const decoded = ctcDecode(scores(steps.map(([b, s]) => [b, s])), steps.length, 4, characters);
    expect(decoded.text).toBe(text);
    expect(decoded.confidences.map((c) => Number(c.toFixed(2)))).toEqual(confidences);
    expect(decoded.steps).toEqual(at);
  });
});
