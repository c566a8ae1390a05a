import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { ApiEnvironment } from './net/api-environment';
import { EnvironmentEnum } from './net/environment-enum';
import { choosePlatform } from './platform/platform';
import { Plugin } from './plugin';
import { reportFault } from './util/fault-report';
import { loadChunk } from './framework/load-chunk';

/** Entry point: the default environment first, then the platform, then the shell. */
export async function main(): Promise<void> {
  ApiEnvironment.useEnv = EnvironmentEnum.release;
  await choosePlatform();
  await Plugin.preInit();
  ApiEnvironment.initEnv();
  const root = createRoot(document.getElementById('root')!);
  let app = <MyApp />;
  if (ApiEnvironment.logsNetwork) {
    // Without its code (offline, a new deploy) the developer's request log is left out, not the app.
    const overlay = await loadChunk(() => import('./components/network-log-overlay')).catch(reportFault);
    if (overlay) app = <overlay.NetworkLogOverlay>{app}</overlay.NetworkLogOverlay>;
  }
  // The first screen is drawn in this task: a scheduled render would wait behind the document's
  // own events for nothing.
  flushSync(() => root.render(app));
}

void main();
