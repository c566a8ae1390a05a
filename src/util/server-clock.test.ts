import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerClock } from './server-clock';

const SERVER_NOW = Date.UTC(2027, 0, 4, 12, 0, 0);
const HOUR = 3_600_000;

describe('ServerClock', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => {
    ServerClock.resetForTests();
    vi.useRealTimers();
  });

  it.each([
    ['3 h ahead', 3 * HOUR],
    ['10 min behind', -10 * 60_000],
    ['a day behind', -24 * HOUR],
  ])('follows the server with the phone’s clock %s', (_name, phoneOff) => {
    vi.setSystemTime(SERVER_NOW + phoneOff);
    ServerClock.observeDate(new Date(SERVER_NOW).toUTCString());
    expect(ServerClock.learnt).toBe(true);
    expect(Math.abs(ServerClock.now() - SERVER_NOW)).toBeLessThanOrEqual(1000);
    vi.advanceTimersByTime(90_000);
    expect(Math.abs(ServerClock.now() - (SERVER_NOW + 90_000))).toBeLessThanOrEqual(1000);
  });

  it('keeps the phone’s own clock when it already agrees with the header', () => {
    vi.setSystemTime(SERVER_NOW + 700);
    ServerClock.observeDate(new Date(SERVER_NOW).toUTCString());
    expect(ServerClock.offsetMs).toBe(0);
  });

  it('keeps a learnt offset through the rounding of later headers', () => {
    vi.setSystemTime(SERVER_NOW + 3 * HOUR);
    ServerClock.observeDate(new Date(SERVER_NOW).toUTCString());
    const learnt = ServerClock.offsetMs;
    vi.advanceTimersByTime(1_400);
    ServerClock.observeDate(new Date(SERVER_NOW + 1_000).toUTCString());
    expect(ServerClock.offsetMs).toBe(learnt);
  });

  it.each([undefined, null, '', 'yesterday'])('ignores a missing or unreadable header (%s)', (header) => {
    vi.setSystemTime(SERVER_NOW + 3 * HOUR);
    ServerClock.observeDate(header);
    expect(ServerClock.now()).toBe(SERVER_NOW + 3 * HOUR);
    expect(ServerClock.learnt).toBe(false);
  });
});
