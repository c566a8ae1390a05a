import { Browser } from '@capacitor/browser';
import type { UrlLauncherFacility } from '../facilities';
import { isLaunchableUrl } from '../browser/launchable-url';

/** Opens the address in the system browser's custom tab (the Browser plugin). */
export class CapacitorUrlLauncher implements UrlLauncherFacility {
  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    await Browser.open({ url });
    return true;
  }
}
