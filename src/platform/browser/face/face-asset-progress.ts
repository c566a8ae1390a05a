// Counts the bytes of the face model and runtime as the model library fetches them, so the face
// screen can show how far the download is. The library fetches with the global fetch and takes no
// progress listener, so the count wraps that fetch for the length of the load only.
import { FACE_DOWNLOAD_BYTES } from 'virtual:face-assets';
import type { FaceLoadProgress } from '../../facilities';

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/** A response whose body tells each chunk's size as it is read. */
function counted(response: Response, onChunk: (bytes: number) => void): Response {
  const body = response.body;
  if (!body) return response;
  const reader = body.getReader();
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      onChunk(value.byteLength);
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(stream, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * Until `stop`, fetches of files under `base` report the bytes read so far of `total` (the
 * models and the runtime one load fetches). Other requests pass untouched.
 */
export function countFetchedBytes(
  base: string,
  onProgress: (progress: FaceLoadProgress) => void,
  total: number = FACE_DOWNLOAD_BYTES,
  scope: { fetch: typeof fetch } = globalThis,
): { stop(): void } {
  const original = scope.fetch;
  let loaded = 0;
  const wrapped: typeof fetch = async (input, init) => {
    const response = await original.call(scope, input, init);
    if (!requestUrl(input).startsWith(base) || !response.ok) return response;
    return counted(response, (bytes) => {
      loaded += bytes;
      onProgress({ loaded: Math.min(loaded, total), total });
    });
  };
  scope.fetch = wrapped;
  onProgress({ loaded: 0, total });
  return {
    stop: () => {
      // Another wrapper put on top since is left alone.
      if (scope.fetch === wrapped) scope.fetch = original;
    },
  };
}
