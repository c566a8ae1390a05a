import { platform } from '../platform/platform';

/** Folders of the app's own files. */
export class FilePathUtil {
  /** The app's temporary folder, created when missing. */
  static getCachePath(): Promise<string> {
    return platform().files.getCacheDir();
  }
}
