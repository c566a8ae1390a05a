import { afterEach, describe, expect, it, vi } from 'vitest';
import { packageStream } from './package-routes';

afterEach(() => {
  vi.useRealTimers();
});

describe('packageStream', () => {
  it('trickles the bytes out at the asked rate', async () => {
    vi.useFakeTimers();
    const bytes = Buffer.alloc(10_240, 7);
    const stream = packageStream(bytes, { bytesPerSecond: 2048 });
    let received = 0;
    stream.on('data', (chunk: Buffer) => (received += chunk.length));
    const ended = new Promise((done) => stream.on('end', done));
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toBe(204);
    await vi.advanceTimersByTimeAsync(1000);
    expect(received).toBe(204 * 11);
    await vi.advanceTimersByTimeAsync(5000);
    await ended;
    expect(received).toBe(bytes.length);
  });

  it('fails after the asked bytes', async () => {
    const stream = packageStream(Buffer.alloc(10_000, 7), { failAfterBytes: 2500 });
    let received = 0;
    stream.on('data', (chunk: Buffer) => (received += chunk.length));
    await new Promise((done) => stream.on('close', done));
    expect(received).toBe(2500);
    expect(stream.errored).toBeInstanceOf(Error);
  });
});
