import { describe, expect, it } from 'vitest';
import { FaultInjector } from './fault-injector';

describe('FaultInjector', () => {
  it('keeps a fault armed for one account away from every other caller', () => {
    const faults = new FaultInjector();
    faults.arm('release', 'orvane/user/info/perfect', { status: 502 }, 1, 7);
    expect(faults.take('release', 'orvane/user/info/perfect', 8)).toBeUndefined();
    expect(faults.take('release', 'orvane/user/info/perfect', undefined)).toBeUndefined();
    expect(faults.take('release', 'orvane/user/info/perfect', 7)).toEqual({ status: 502 });
    expect(faults.take('release', 'orvane/user/info/perfect', 7)).toBeUndefined();
  });

  it('gives an account its own fault before one armed for everyone, counting each down', () => {
    const faults = new FaultInjector();
    faults.arm('release', 'p', { status: 500 }, 1);
    faults.arm('release', 'p', { status: 401 }, 1, 7);
    expect(faults.take('release', 'p', 7)).toEqual({ status: 401 });
    expect(faults.take('release', 'p', 7)).toEqual({ status: 500 });
    expect(faults.take('release', 'p', 8)).toBeUndefined();
  });
});
