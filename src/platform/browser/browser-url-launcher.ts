import type { UrlLauncherFacility } from '../facilities';
import { isLaunchableUrl } from './launchable-url';

/** Opens the address in a new browser tab, cut off from this page. */
export class BrowserUrlLauncher implements UrlLauncherFacility {
  constructor(private readonly _window: () => Window = () => window) {}

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    // With "noopener" window.open always answers null, so a blocked pop-up could not be told
    // apart; open a blank tab, cut its opener, then send it on.
    const tab = this._window().open('', '_blank');
    if (!tab) return false;
    tab.opener = null;
    tab.location.href = url;
    return true;
  }
}
