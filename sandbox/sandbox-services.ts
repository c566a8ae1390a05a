import type { AppSettingsShape, EnvironmentName } from '../settings/app-settings-schema';
import type { Clock } from './clock';
import type { FaceStore } from './face-store';
import type { FaultInjector } from './fault-injector';
import type { LargeBodyGate } from './large-body-gate';
import type { PersonStore } from './person-store';
import type { ReleaseStore } from './release-store';
import type { SessionStore } from './session-store';
import type { SmsCodeStore } from './sms-code-store';
import type { TravelCodeStore } from './travel-code-store';

/** Everything the operations and helpers share for one running sandbox. */
export interface SandboxServices {
  settings: AppSettingsShape;
  now: Clock;
  log: (line: string) => void;
  persons: PersonStore;
  sessions: SessionStore;
  sms: SmsCodeStore;
  travel: TravelCodeStore;
  releases: ReleaseStore;
  faces: FaceStore;
  faults: FaultInjector;
  /** Bodies above the small limit being read at once. */
  largeBodies: LargeBodyGate;
  /** The SM2 private key (hex) that decrypts fields sent to an environment. */
  privateKeyFor(env: EnvironmentName): string;
  /** Wipes every table, face image and armed fault. */
  reset(): void;
}
