import { describe, expect, it } from 'vitest';
import { LargeBodyGate } from './large-body-gate';

describe('LargeBodyGate', () => {
  it('holds each caller to its share and all of them to the total', () => {
    const gate = new LargeBodyGate(2, 3);
    const a1 = gate.enter('a');
    expect(a1).toBeDefined();
    expect(gate.enter('a')).toBeDefined();
    expect(gate.enter('a')).toBeUndefined();
    expect(gate.enter('b')).toBeDefined();
    expect(gate.enter('c')).toBeUndefined();
    a1!();
    expect(gate.enter('c')).toBeDefined();
  });

  it('gives a place back once, however often it is left', () => {
    const gate = new LargeBodyGate(1, 1);
    const leave = gate.enter('a')!;
    leave();
    leave();
    expect(gate.enter('a')).toBeDefined();
    expect(gate.enter('b')).toBeUndefined();
  });
});
