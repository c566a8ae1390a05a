import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarsFacility } from '../facilities';

/**
 * Transparent status bar over the web view with dark icons (`Style.Light` means dark text
 * for light backgrounds). The white navigation bar with dark icons comes from the Android
 * theme (res/values/styles.xml, res/values-v27/styles.xml): the plugin has no navigation bar call.
 * Android 15 ignores that colour and draws edge to edge; there Capacitor insets the web view from
 * the bars (adjustMarginsForEdgeToEdge) over the theme's white window background.
 */
export class CapacitorSystemBars implements SystemBarsFacility {
  async applyAppStyle(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  }
}
