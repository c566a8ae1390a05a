import { ENVIRONMENT_NAMES, type AppSettingsShape, type EnvironmentName } from '../settings/app-settings-schema';

export interface EnvironmentBase {
  env: EnvironmentName;
  /** Base path of the product service ("qvMt"). */
  product: string;
  /** Base path of the platform service ("hub"). */
  platform: string;
  /** Base path of the agreement documents ("h5"). */
  documents: string;
}

/** The path part of a host: origin-relative hosts as they are, absolute ones by their path. */
function basePath(host: string): string {
  const path = host.startsWith('/') ? host : new URL(host).pathname;
  return path.endsWith('/') ? path : `${path}/`;
}

export function environmentBases(settings: AppSettingsShape): EnvironmentBase[] {
  return ENVIRONMENT_NAMES.map((env) => {
    const hosts = settings.environments[env];
    return { env, product: basePath(hosts.qvMt), platform: basePath(hosts.hub), documents: basePath(hosts.h5) };
  });
}
