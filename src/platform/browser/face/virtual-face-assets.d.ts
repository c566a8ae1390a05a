declare module 'virtual:face-assets' {
  /** The folder of the face model and runtime files, relative to the client's base address. */
  export const FACE_ASSET_DIR: string;
  /** Bytes one engine load fetches: every model file and the SIMD runtime. */
  export const FACE_DOWNLOAD_BYTES: number;
}
