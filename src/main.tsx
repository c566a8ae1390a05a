import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { ApiEnvironment } from './net/api-environment';
import { EnvironmentEnum } from './net/environment-enum';
import { Plugin } from './plugin';
import { SpUtil } from './util/sp-util';

/** Entry point: the default environment first, then the platform, then the shell. */
export async function main(): Promise<void> {
  ApiEnvironment.useEnv = EnvironmentEnum.release;
  await Plugin.preInit();
  ApiEnvironment.initEnv();
  const withNetworkLog = !(ApiEnvironment.env === EnvironmentEnum.release && !SpUtil.getBool('releaseLog'));
  const root = createRoot(document.getElementById('root')!);
  if (withNetworkLog) {
    const { NetworkLogOverlay } = await import('./components/network-log-overlay');
    root.render(
      <NetworkLogOverlay>
        <MyApp />
      </NetworkLogOverlay>,
    );
  } else {
    root.render(<MyApp />);
  }
}

void main();
