import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportFault, setFaultReporter } from './fault-report';

describe('reportFault', () => {
  afterEach(() => {
    setFaultReporter();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('uses reportError when the runtime has it', () => {
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const error = new Error('fault');
    reportFault(error);
    expect(reportError).toHaveBeenCalledWith(error);
  });

  it('otherwise rethrows outside the caller', () => {
    vi.stubGlobal('reportError', undefined);
    vi.useFakeTimers();
    const error = new Error('fault');
    expect(() => reportFault(error)).not.toThrow();
    expect(() => vi.runAllTimers()).toThrow(error);
  });

  it('can be replaced', () => {
    const seen: unknown[] = [];
    setFaultReporter((e) => seen.push(e));
    reportFault('x');
    expect(seen).toEqual(['x']);
  });
});
