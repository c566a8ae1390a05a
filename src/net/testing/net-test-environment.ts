// Shared set-up for the server-access tests: a scripted server, memory facilities and a fresh session per case.
import { afterAll, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { type MemoryFacilities } from '../../platform/testing/memory-facilities';
import { AppRouter } from '../../router/app-router';
import { DeviceUtil } from '../../util/device-util';
import { setFaultReporter } from '../../util/fault-report';
import { hideLoading } from '../../util/loading-util';
import { UserManager } from '../../util/user-manager';
import { ApiEnvironment } from '../api-environment';
import { EnvironmentEnum } from '../environment-enum';
import { HostOrigin } from '../host-origin';
import { HttpClientManager } from '../http-client-manager';
import { NetworkLog } from '../network-log';
import { ScriptServer } from './script-server';
import { resetSingletons } from '../../testing/reset-singletons';

/** Short enough to keep the suite fast, long enough for a loaded machine. */
export const TEST_TIMEOUT_MS = 300;

export interface NetTestEnvironment {
  readonly server: ScriptServer;
  readonly platform: MemoryFacilities;
  readonly faults: unknown[];
  readonly startLoginPage: MockInstance<() => void>;
  /** Holds a session whose expiry is this far from now. */
  signIn(token: string, expiresInMs: number): void;
}

/**
 * Registers its hooks on the suite that calls it, so call it while tests are being collected, not
 * inside a test. One server serves the whole suite; its script, the platform and the client's
 * timeouts are reset before each case.
 */
export function setUpNetTests(): NetTestEnvironment {
  let server: ScriptServer | undefined;
  let platform: MemoryFacilities | undefined;
  let startLoginPage: MockInstance<() => void> | undefined;
  const faults: unknown[] = [];

  beforeAll(async () => {
    server = await ScriptServer.start();
  });
  afterAll(async () => {
    setFaultReporter();
    await server?.close();
  });
  beforeEach(async () => {
    server!.reset();
    HostOrigin.set(server!.url);
    platform = await resetSingletons();
    await DeviceUtil.initDevice();
    ApiEnvironment.env = EnvironmentEnum.dev1;
    HttpClientManager.resetForTests({ timeoutMs: TEST_TIMEOUT_MS, refreshTimeoutMs: TEST_TIMEOUT_MS });
    NetworkLog.resetForTests();
    hideLoading();
    // Emptied in place, because the returned object holds this same array; assigning a new one
    // would leave the tests reading the old list.
    faults.length = 0;
    setFaultReporter((error) => faults.push(error));
    // A stub that does nothing stands in, so a session end shows up as a recorded call and no
    // navigation takes place.
    startLoginPage = vi.spyOn(AppRouter, 'startLoginPage').mockImplementation(() => {});
  });

  return {
    // A getter, because the hooks fill these variables after the object is returned. Read it
    // inside a test or hook; destructuring at set-up yields undefined.
    get server() {
      return server!;
    },
    get platform() {
      return platform!;
    },
    faults,
    get startLoginPage() {
      return startLoginPage!;
    },
    signIn(token, expiresInMs) {
      // Written straight to the fields, so a negative distance works too: -1000 gives a session
      // that expired a second ago.
      UserManager.instance.token = token;
      UserManager.instance.expiresTime = Date.now() + expiresInMs;
    },
  };
}
