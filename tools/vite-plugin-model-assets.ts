// Copies model and WebAssembly files from their packages into the build output (and serves them
// in development), so an in-page engine never fetches them from elsewhere. Each kit lands in a
// folder named after a hash of its files, and the client learns the folder and the download size
// from the kit's virtual module.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export interface ModelAssetKit {
  /** The virtual module the client imports, e.g. "virtual:face-assets". */
  virtualId: string;
  /** Names of the module's two exports: the folder and the bytes one load fetches. */
  dirExport: string;
  bytesExport: string;
  /** The folder for files whose contents hash to `hash`, relative to the base address. */
  dir(hash: string): string;
  /** Asset name → file on disk. */
  sources(): Map<string, string>;
  /** The assets one load fetches (the others are alternatives a browser may take instead). */
  downloaded: readonly string[];
}

export interface ModelAssetBuild {
  /** Folder relative to the base address, ending in "/". */
  dir: string;
  files: Map<string, Buffer>;
  /** Bytes one load fetches. */
  downloadBytes: number;
}

/** The files, and their folder named after a hash of names and contents. */
export function modelAssetBuild(kit: ModelAssetKit, sources: Map<string, string> = kit.sources()): ModelAssetBuild {
  const hash = createHash('sha256');
  const files = new Map<string, Buffer>();
  for (const [name, file] of sources) {
    const bytes = readFileSync(file);
    files.set(name, bytes);
    hash.update(name).update('\0').update(bytes);
  }
  const downloadBytes = kit.downloaded.reduce((sum, n) => sum + (files.get(n)?.length ?? 0), 0);
  return { dir: kit.dir(hash.digest('hex').slice(0, 10)), files, downloadBytes };
}

const TYPES: Record<string, string> = {
  json: 'application/json',
  bin: 'application/octet-stream',
  wasm: 'application/wasm',
  mjs: 'text/javascript',
  onnx: 'application/octet-stream',
  txt: 'text/plain; charset=utf-8',
};

export function modelAssetsPlugin(kits: readonly ModelAssetKit[]): Plugin {
  const builds = kits.map((kit) => ({ kit, assets: modelAssetBuild(kit) }));
  return {
    name: 'quiloro-model-assets',
    resolveId(id) {
      return builds.some(({ kit }) => kit.virtualId === id) ? '\0' + id : undefined;
    },
    load(id) {
      const found = builds.find(({ kit }) => '\0' + kit.virtualId === id);
      if (!found) return undefined;
      return [
        `export const ${found.kit.dirExport} = ${JSON.stringify(found.assets.dir)};`,
        `export const ${found.kit.bytesExport} = ${found.assets.downloadBytes};`,
      ].join('\n');
    },
    generateBundle() {
      for (const { assets } of builds) {
        for (const [name, source] of assets.files) {
          this.emitFile({ type: 'asset', fileName: assets.dir + name, source });
        }
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        for (const { assets } of builds) {
          const at = path.indexOf('/' + assets.dir);
          const bytes = at < 0 ? undefined : assets.files.get(path.slice(at + 1 + assets.dir.length));
          if (!bytes) continue;
          res.setHeader('content-type', TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream');
          res.end(bytes);
          return;
        }
        next();
      });
    },
  };
}
