// Every key the client keeps across restarts: its value type, its default and where it is
// kept. SpUtil reads and writes only these keys, each only as its own type.

export interface PreferenceValues {
  string: string;
  bool: boolean;
  int: number;
}

export type PreferenceType = keyof PreferenceValues;

export interface PreferenceSpec<T extends PreferenceType = PreferenceType> {
  readonly type: T;
  /** What a read gives while the key is absent. */
  readonly default: PreferenceValues[T];
  /** Secrets go to the secure store, never to plain preferences. */
  readonly storage: 'plain' | 'secure';
}

const text = (storage: 'plain' | 'secure' = 'plain'): PreferenceSpec<'string'> => ({
  type: 'string',
  default: '',
  storage,
});
const bool = (): PreferenceSpec<'bool'> => ({ type: 'bool', default: false, storage: 'plain' });
const int = (): PreferenceSpec<'int'> => ({ type: 'int', default: 0, storage: 'plain' });

export const PreferenceKeys = {
  /** The privacy and service agreements were accepted (set to true only). */
  agreement: bool(),
  /** Label of the environment a developer chose, e.g. "测试1". */
  envKey: text(),
  /** Network logging also in the release environment. */
  releaseLog: bool(),
  /** This installation's version-1 UUID. */
  deviceId: text(),
  /** The session token. */
  loginData: text('secure'),
  /** The token's expiry, ms since the epoch. */
  tokenExpiresTime: int(),
  /** Until when a stored session resumes without a new SMS login, ms since the epoch. */
  loginTime: int(),
  /** The mobile number that last signed in. */
  account: text(),
  /** When the last code countdown began, ms since the epoch. */
  getCodeTime: int(),
  /** The last SMS code request as JSON: its phone, id, when it was made, whether its answer came. */
  codeRequest: text(),
} as const satisfies Record<string, PreferenceSpec>;

export type PreferenceName = keyof typeof PreferenceKeys;

/** The names of the keys that hold values of type `T`. */
export type PreferenceNameOf<T extends PreferenceType> = {
  [K in PreferenceName]: (typeof PreferenceKeys)[K]['type'] extends T ? K : never;
}[PreferenceName];

export function isPreferenceName(name: string): name is PreferenceName {
  return Object.hasOwn(PreferenceKeys, name);
}
