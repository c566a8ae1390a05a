declare module 'virtual:id-card-assets' {
  /** The folder of the text models and runtime files, relative to the client's base address. */
  export const ID_CARD_ASSET_DIR: string;
  /** Bytes one engine load fetches: both models, the character list and the runtime. */
  export const ID_CARD_DOWNLOAD_BYTES: number;
}
