import type { Box } from './liveness-decision';

/**
 * The source rectangle of the face crop: the face box enlarged by `enlarge` about its centre,
 * then widened or heightened to the crop's aspect. It may reach past the frame's edges.
 */
export function cropRect(box: Box, enlarge: number, cropWidth: number, cropHeight: number): Box {
  const cx = box[0] + box[2] / 2;
  const cy = box[1] + box[3] / 2;
  let w = box[2] * enlarge;
  let h = box[3] * enlarge;
  const aspect = cropWidth / cropHeight;
  if (w / h > aspect) h = w / aspect;
  else w = h * aspect;
  return [cx - w / 2, cy - h / 2, w, h];
}
