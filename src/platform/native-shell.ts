interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the page runs in the app's native shell. The shell's bridge script defines
 * `window.Capacitor` before any page script runs, so this needs none of Capacitor's own code,
 * which a browser then never fetches.
 */
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
