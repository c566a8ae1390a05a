// The face photo the fake camera, the recorded measurements and the face bench are made from; it is
// kept in the repository (with its source and licence) so a lone clone runs every test.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const PHOTO = resolve(dirname(fileURLToPath(import.meta.url)), '../fixtures/faces/person-vlado.jpg');

export function facePhotoPath(): string {
  if (!existsSync(PHOTO)) throw new Error(`the face photo is missing: ${PHOTO}`);
  return PHOTO;
}
