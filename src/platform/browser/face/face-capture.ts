// The lazily loaded half of the face capture: the model runtime and the camera view.
export { createFaceEngine, type FaceEngine } from './face-engine';
export { FaceCaptureSession } from './face-capture-session';
