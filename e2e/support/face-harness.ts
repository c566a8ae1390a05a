// Builds the face test page (e2e/harness/) with the face assets and serves it on loopback.
import { serveFolder, type StaticServer } from '../../tools/static-server';
import { faceAssetsPlugin } from '../../tools/vite-plugin-face-assets';
import { buildHarnessPage } from './harness-build';

export function buildFaceHarness(): Promise<string> {
  return buildHarnessPage('face-harness', [faceAssetsPlugin()]);
}

/** The harness page's address is `${url}face-harness.html`. */
export async function serveFaceHarness(headers: Record<string, string> = {}): Promise<StaticServer> {
  return serveFolder(await buildFaceHarness(), headers);
}
