import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FACE_MODEL_FILES, FACE_WASM_FILES } from '../src/platform/browser/face/face-assets';
import { faceAssetBuild } from '../tools/vite-plugin-face-assets';

/** Every face asset as a small file, `changed` given other contents. */
function sources(changed?: string): Map<string, string> {
  const dir = mkdtempSync(join(tmpdir(), 'quiloro-face-assets-'));
  const map = new Map<string, string>();
  for (const name of [...FACE_MODEL_FILES, ...FACE_WASM_FILES]) {
    const file = join(dir, name);
    writeFileSync(file, name === changed ? `${name} v2` : name);
    map.set(name, file);
  }
  return map;
}

describe('faceAssetBuild', () => {
  it.each([
    ['a model', 'facemesh.bin'],
    ['the runtime', 'tfjs-backend-wasm-simd.wasm'],
  ])('names a new folder when %s changes, so a cached copy is never mixed in', (_case, name) => {
    const before = faceAssetBuild(sources()).dir;
    expect(faceAssetBuild(sources()).dir).toBe(before);
    expect(faceAssetBuild(sources(name)).dir).not.toBe(before);
    expect(before).toMatch(/^assets\/face-[0-9a-f]{10}\/$/);
  });

  it('counts the models and the SIMD runtime as one load’s download', () => {
    const build = faceAssetBuild(sources());
    const expected = [...FACE_MODEL_FILES, 'tfjs-backend-wasm-simd.wasm'].reduce((sum, n) => sum + n.length, 0);
    expect(build.downloadBytes).toBe(expected);
  });
});
