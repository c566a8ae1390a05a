import type { CSSProperties } from 'react';

// Every bundled image, keyed by the path the screens name ("assets/images/x.png").
const BUNDLED = import.meta.glob<string>('../assets/images/**/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byAssetPath = new Map(Object.entries(BUNDLED).map(([file, url]) => [file.replace(/^\.\.\//, ''), url]));

/**
 * The URL of a bundled image named by its asset path. An unknown path is returned as given,
 * so a missing file shows as a broken image instead of taking the whole screen down.
 */
export function assetUrl(path: string): string {
  return byAssetPath.get(path.replace(/^\.?\//, '')) ?? path;
}

/** Whether the image is bundled. */
export function hasAsset(path: string): boolean {
  return byAssetPath.has(path.replace(/^\.?\//, ''));
}

// Held for the page's life so the browser keeps them decoded in its memory cache.
const preloaded = new Map<string, HTMLImageElement>();

/**
 * Fetches images a screen shows only later (a ticked box, a selected tab), together with the
 * screen's code: with the server gone by then they would be drawn broken, or not at all.
 */
export function preloadAssets(paths: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const path of paths) {
    const url = assetUrl(path);
    if (preloaded.has(url)) continue;
    const image = new Image();
    image.src = url;
    preloaded.set(url, image);
  }
}

export interface AssetImageProps {
  path: string;
  /** CSS lengths, usually `du(n)`. */
  width: string;
  height: string;
  style?: CSSProperties;
  /** What the image shows, for an image that carries meaning; left out, it is decorative. */
  alt?: string;
}

/** A bundled image of a fixed size. */
export function AssetImage({ path, width, height, style, alt = '' }: AssetImageProps) {
  return (
    <img
      src={assetUrl(path)}
      alt={alt}
      draggable={false}
      style={{ display: 'block', width, height, flexShrink: 0, objectFit: 'contain', ...style }}
    />
  );
}
