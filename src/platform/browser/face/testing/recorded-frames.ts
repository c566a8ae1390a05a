// The recorded liveness measurements (tools/record-face-fixtures.ts), read back for the tests. A
// descriptor is stored as signed bytes in Base64, each value scaled by the vector's largest:
// the decision compares descriptors by angle, which that scaling keeps.
import { readFileSync } from 'node:fs';
import type { FaceMeasurement, FrameMeasurement } from '../liveness-decision';

/** A frame as stored: the face's descriptor packed as `d`. */
export type RecordedFrame = Omit<FrameMeasurement, 'face'> & {
  face?: Omit<FaceMeasurement, 'descriptor'> & { d?: string };
};

export function encodeDescriptor(values: readonly number[]): string {
  const largest = Math.max(1e-9, ...values.map(Math.abs));
  const bytes = Int8Array.from(values, (v) => Math.round((v / largest) * 127));
  return Buffer.from(bytes.buffer).toString('base64');
}

export function decodeDescriptor(packed: string): number[] {
  const raw = Buffer.from(packed, 'base64');
  return Array.from(new Int8Array(raw.buffer, raw.byteOffset, raw.length));
}

/** The frames of fixtures/`name`.json, descriptors unpacked. */
export function recordedFrames(name: string): FrameMeasurement[] {
  const frames = JSON.parse(
    readFileSync(new URL(`../fixtures/${name}.json`, import.meta.url), 'utf8'),
  ) as RecordedFrame[];
  return frames.map(({ face, ...frame }) => {
    if (!face) return frame;
    const { d, ...rest } = face;
    return { ...frame, face: d ? { ...rest, descriptor: decodeDescriptor(d) } : rest };
  });
}
