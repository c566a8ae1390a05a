import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { ApiEnvironment } from './net/api-environment';
import { EnvironmentEnum } from './net/environment-enum';
import { Plugin } from './plugin';

/** Entry point: the default environment first, then the platform, then the shell. */
export async function main(): Promise<void> {
  ApiEnvironment.useEnv = EnvironmentEnum.release;
  await Plugin.preInit();
  ApiEnvironment.initEnv();
  const root = createRoot(document.getElementById('root')!);
  if (ApiEnvironment.logsNetwork) {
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
