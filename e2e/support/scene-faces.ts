// The two faces the liveness scenes draw: the test person's photo, and another person's face for
// the swap and two-face scenes, cut from a picture the face model's package ships. Where each
// face's features and mesh are was measured once by tools/record-face-fixtures.ts.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { decodeImage, type PhotoFace, type Rgba } from './face-frames';
import type { FaceMesh } from './face-mesh-render';
import { facePhotoPath } from './face-photo';
import type { SceneFace, SceneFrame } from './face-scenes';

export const FIXTURES = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/platform/browser/face/fixtures');

/** A grid of many people's faces in the model package; one tile is the other person. */
export function otherSourcePath(): string {
  const humanRoot = dirname(dirname(createRequire(import.meta.url).resolve('@vladmandic/human')));
  const path = join(humanRoot, 'assets', 'screenshot-facematch.jpg');
  if (!existsSync(path)) throw new Error(`the other face's picture is missing: ${path}`);
  return path;
}

/** The other person's tile in that picture, [x, y, width, height], and how much it is enlarged. */
const OTHER_TILE: [number, number, number, number] = [648, 395, 100, 106];
const OTHER_ENLARGE = 3;

/** The tile, enlarged (bilinear) onto a dark square so the face has room around it. */
export function otherPhoto(source: Rgba): Rgba {
  const [tx, ty, tw, th] = OTHER_TILE;
  const size = Math.round(Math.max(tw, th) * OTHER_ENLARGE * 1.6);
  const data = new Uint8ClampedArray(size * size * 4);
  const ox = (size - tw * OTHER_ENLARGE) / 2;
  const oy = (size - th * OTHER_ENLARGE) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      data[o + 3] = 255;
      const sx = (x - ox) / OTHER_ENLARGE - 0.5;
      const sy = (y - oy) / OTHER_ENLARGE - 0.5;
      if (sx < 0 || sy < 0 || sx >= tw - 1 || sy >= th - 1) {
        data.fill(20, o, o + 3);
        continue;
      }
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const [fx, fy] = [sx - x0, sy - y0];
      const at = (xx: number, yy: number) => ((ty + yy) * source.width + tx + xx) * 4;
      for (let c = 0; c < 3; c++) {
        const top = source.data[at(x0, y0) + c] * (1 - fx) + source.data[at(x0 + 1, y0) + c] * fx;
        const bottom = source.data[at(x0, y0 + 1) + c] * (1 - fx) + source.data[at(x0 + 1, y0 + 1) + c] * fx;
        data[o + c] = top * (1 - fy) + bottom * fy;
      }
    }
  }
  return { width: size, height: size, data };
}

/** Both photos decoded (by the page's browser) and their recorded features and meshes. */
export async function loadSceneFaces(page: Page): Promise<Record<SceneFrame['who'], SceneFace>> {
  const read = <T>(name: string): T => JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as T;
  const person = await decodeImage(page, readFileSync(facePhotoPath()));
  const other = otherPhoto(await decodeImage(page, readFileSync(otherSourcePath())));
  return {
    person: { photo: person, face: read<PhotoFace>('photo-face.json'), mesh: read<FaceMesh>('photo-mesh.json') },
    other: { photo: other, face: read<PhotoFace>('other-face.json'), mesh: read<FaceMesh>('other-mesh.json') },
  };
}
