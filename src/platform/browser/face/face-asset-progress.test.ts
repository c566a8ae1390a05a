import { describe, expect, it } from 'vitest';
import type { FaceLoadProgress } from '../../facilities';
import { countFetchedBytes } from './face-asset-progress';

const BASE = 'http://app/assets/face-abc/';

/** A fetch answering `bytes` in chunks of `chunk` for every URL, 404 for names with "missing". */
function server(bytes: number, chunk: number) {
  const asked: string[] = [];
  const fetch = (async (input: RequestInfo | URL) => {
    const url = String(input instanceof Request ? input.url : input);
    asked.push(url);
    if (url.includes('missing')) return new Response('no', { status: 404 });
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= bytes) return controller.close();
        const n = Math.min(chunk, bytes - sent);
        sent += n;
        controller.enqueue(new Uint8Array(n).fill(7));
      },
    });
    return new Response(body, { headers: { 'content-type': 'application/wasm' } });
  }) as typeof globalThis.fetch;
  return { scope: { fetch }, asked };
}

describe('countFetchedBytes', () => {
  it.each([
    ['a model file, read as it streams', `${BASE}facemesh.bin`, [0, 400, 800, 1000]],
    ['a file elsewhere, not counted', 'http://app/api/login', [0]],
    ['a refused file, not counted', `${BASE}missing.json`, [0]],
  ])('%s', async (_case, url, loadedSeen) => {
    const { scope } = server(1000, 400);
    const told: FaceLoadProgress[] = [];
    const counting = countFetchedBytes(BASE, (p) => told.push(p), 2000, scope);
    const response = await scope.fetch(url);
    const body = new Uint8Array(await response.arrayBuffer());
    counting.stop();
    expect(told.map((p) => p.loaded)).toEqual(loadedSeen);
    expect(told.every((p) => p.total === 2000)).toBe(true);
    // The library still gets the whole body and its headers.
    if (response.ok) {
      expect(body.length).toBe(1000);
      expect(response.headers.get('content-type')).toBe('application/wasm');
    }
  });

  it('never tells more than the total, and stop puts the fetch back', async () => {
    const { scope } = server(3000, 3000);
    const original = scope.fetch;
    const told: number[] = [];
    const counting = countFetchedBytes(BASE, (p) => told.push(p.loaded), 2000, scope);
    await (await scope.fetch(`${BASE}a.bin`)).arrayBuffer();
    counting.stop();
    expect(told).toEqual([0, 2000]);
    expect(scope.fetch).toBe(original);
  });

  it('stop leaves a fetch wrapped on top of it in place', () => {
    const { scope } = server(1, 1);
    const counting = countFetchedBytes(BASE, () => undefined, 1, scope);
    const onTop = (() => Promise.reject(new Error('x'))) as typeof fetch;
    scope.fetch = onTop;
    counting.stop();
    expect(scope.fetch).toBe(onTop);
  });
});
