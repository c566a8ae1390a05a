// The browser's file system and installer are loaded with the first update, not at start-up.
import type { DownloadRequest, FilesFacility, InstallerFacility } from '../facilities';
import type { BrowserFiles, BrowserInstaller } from './browser-files';

type Loaded = { files: BrowserFiles; installer: BrowserInstaller };

let loading: Promise<Loaded> | undefined;

function load(): Promise<Loaded> {
  loading ??= import('./browser-files').then((m) => ({
    files: new m.BrowserFiles(),
    installer: new m.BrowserInstaller(),
  }));
  return loading;
}

export function lazyBrowserFiles(): FilesFacility {
  return {
    getCacheDir: async () => (await load()).files.getCacheDir(),
    exists: async (path: string) => (await load()).files.exists(path),
    deleteFile: async (path: string) => (await load()).files.deleteFile(path),
    download: async (request: DownloadRequest) => (await load()).files.download(request),
  };
}

export function lazyBrowserInstaller(): InstallerFacility {
  return { install: async (path: string) => (await load()).installer.install(path) };
}
