import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SAMPLE_PACKAGE_NAME } from '../sample-package';
import { byteRange, packageStream, registerPackageRoutes } from './package-routes';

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

describe('packageStream from an offset', () => {
  const bytes = Buffer.from(Array.from({ length: 10_000 }, (_, i) => i % 251));

  async function drain(stream: NodeJS.ReadableStream, settleMs = 50): Promise<{ data: Buffer; ended: boolean }> {
    const chunks: Buffer[] = [];
    let ended = false;
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => (ended = true));
    await new Promise((wake) => setTimeout(wake, settleMs));
    return { data: Buffer.concat(chunks), ended };
  }

  it.each([
    ['stalls after the asked bytes and never ends', 0, { stallAfterBytes: 2500 }, 0, 2500, false],
    ['meets no stall once it starts past it', 3000, { stallAfterBytes: 2500 }, 3000, 10_000, true],
    ['meets no cut once it starts past it', 3000, { failAfterBytes: 2500 }, 3000, 10_000, true],
    ['stalls at the asked bytes when it starts before them', 1000, { stallAfterBytes: 2500 }, 1000, 2500, false],
  ])('%s', async (_title, from, transfer, first, last, ended) => {
    const stream = packageStream(bytes, transfer, from);
    const result = await drain(stream);
    expect(result.data.equals(bytes.subarray(first, last))).toBe(true);
    expect(result.ended).toBe(ended);
    stream.destroy();
  });
});

describe('byteRange', () => {
  it.each([
    [undefined, undefined],
    ['bytes=100-', { start: 100, end: 9999 }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=9000-20000', { start: 9000, end: 9999 }],
    ['bytes=10000-', null],
    ['bytes=200-100', null],
    ['bytes=-500', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
  ])('%j → %j', (header, range) => {
    expect(byteRange(header, 10_000)).toEqual(range);
  });
});

describe('the package routes', () => {
  let app: FastifyInstance;
  let bytes: Buffer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'packages-'));
    bytes = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256));
    writeFileSync(join(dir, 'p.apk'), bytes);
    app = Fastify();
    registerPackageRoutes(app, join(dir, 'p.apk'));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: `/__sandbox/${path}/${SAMPLE_PACKAGE_NAME}`, headers });

  it('answers the whole package with its length, its ETag and ranges on offer', async () => {
    const answer = await get('packages');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-length']).toBe('5000');
    expect(answer.rawPayload.equals(bytes)).toBe(true);
  });

  it('resumes from the asked byte, and as a trickle too', async () => {
    const { etag } = (await get('packages')).headers;
    for (const query of ['', '?bytesPerSecond=100000']) {
      const answer = await app.inject({
        method: 'GET',
        url: `/__sandbox/packages/${SAMPLE_PACKAGE_NAME}${query}`,
        headers: { range: 'bytes=1200-', 'if-range': String(etag) },
      });
      expect(answer.statusCode).toBe(206);
      expect(answer.headers['content-range']).toBe('bytes 1200-4999/5000');
      expect(answer.headers['content-length']).toBe('3800');
      expect(answer.rawPayload.equals(bytes.subarray(1200))).toBe(true);
    }
  });

  it.each([
    ['an If-Range of another version', 'packages', { range: 'bytes=1200-', 'if-range': '"old"' }, 200, 5000],
    ['the unsized route', 'packages-unsized', { range: 'bytes=1200-' }, 200, 5000],
    ['a range past the end', 'packages', { range: 'bytes=5000-' }, 416, 0],
  ])('answers %s without a range', async (_title, path, headers, status, length) => {
    const answer = await get(path, headers);
    expect(answer.statusCode).toBe(status);
    expect(answer.rawPayload.length).toBe(length);
    if (status === 416) expect(answer.headers['content-range']).toBe('bytes */5000');
  });
});
