import { describe, expect, it } from 'vitest';
import { FACE_CAPTURE_SETTINGS } from '../../../vm/face-capture-settings';
import { lightIssue, measureFrameLight, OVEREXPOSED_SHARE } from './face-light';
import { qualityIssue, startLiveness, stepLiveness, type FrameMeasurement } from './liveness-decision';

/** A 10×10 grey frame with `white` pixels at full white. */
function frame(grey: number, white = 0) {
  const data = new Uint8ClampedArray(400);
  for (let p = 0; p < 100; p++) data.fill(p < white ? 255 : grey, p * 4, p * 4 + 3);
  return { data, width: 10, height: 10 };
}

const LIMITS = { ...FACE_CAPTURE_SETTINGS, livenessTypes: ['Eye' as const] };

describe('frame light without a face', () => {
  it.each([
    ['a well-lit frame', frame(120, 2), undefined],
    ['blown out just under the share', frame(120, Math.round(OVEREXPOSED_SHARE * 100) - 1), undefined],
    ['blown out at the share (glare on the face)', frame(120, Math.round(OVEREXPOSED_SHARE * 100)), 'tooBright'],
    ['just bright enough', frame(20), undefined],
    ['too dark', frame(19), 'tooDark'],
    ['black', frame(0), 'tooDark'],
  ])('%s', (_case, sample, issue) => {
    expect(lightIssue(measureFrameLight(sample))).toBe(issue);
  });

  it.each([
    ['glare', frame(120, 30), 'tooBright'],
    ['darkness', frame(5), 'tooDark'],
    ['fine light', frame(120), 'noFace'],
  ])('a frame with no face found in %s reads %s, before and during the action', (_case, sample, issue) => {
    const measured: FrameMeasurement = { width: 640, height: 480, light: measureFrameLight(sample) };
    expect(qualityIssue(measured, LIMITS)).toBe(issue);
    expect(stepLiveness(startLiveness(['Eye']), measured, LIMITS).issue).toBe(issue);
  });

  it('a frame measured without its light stays "no face"', () => {
    expect(qualityIssue({ width: 640, height: 480 }, LIMITS)).toBe('noFace');
  });
});
