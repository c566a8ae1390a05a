import { AppSettings } from '../settings/app-settings';

/** The SM2 public keys (44 base64 characters, a compressed point) of the build settings. */
export class SM2Key {
  static readonly dev = new SM2Key('dev', AppSettings.sm2Keys.dev);
  static readonly release = new SM2Key('release', AppSettings.sm2Keys.release);

  private constructor(
    readonly name: 'dev' | 'release',
    readonly publicKey: string,
  ) {}
}
