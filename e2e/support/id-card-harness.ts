// Builds the identity card test page (e2e/harness/) with the reader's assets and serves it on loopback.
import { defaultClientConditions } from 'vite';
import { serveFolder, type StaticServer } from '../../tools/static-server';
import { idCardAssetKit } from '../../tools/id-card-asset-kit';
import { modelAssetsPlugin } from '../../tools/vite-plugin-model-assets';
import { buildHarnessPage } from './harness-build';

export function buildIdCardHarness(): Promise<string> {
  return buildHarnessPage('id-card-harness', [modelAssetsPlugin([idCardAssetKit])], {
    conditions: ['onnxruntime-web-use-extern-wasm', ...defaultClientConditions],
  });
}

/** The harness page's address is `${url}id-card-harness.html`. */
export async function serveIdCardHarness(): Promise<StaticServer> {
  return serveFolder(await buildIdCardHarness());
}
