const DEFAULT_THROTTLE_ID = 'DeFaultThrottleId';
const THROTTLE_WINDOW_MS = 1000;

/** Small helpers shared by the screens. */
export class CommonUtil {
  /** Time of the last run of a throttled action, by throttle id (ms since the epoch). */
  static readonly startTimeMap = new Map<string, number>([[DEFAULT_THROTTLE_ID, 0]]);

  /**
   * Runs `action` unless a throttled action ran 1000 ms ago or less. Every caller shares
   * one id, so one window covers all throttled controls of the app together.
   */
  static throttle(action: () => void): void {
    const last = CommonUtil.startTimeMap.get(DEFAULT_THROTTLE_ID) ?? 0;
    if (Date.now() - last <= THROTTLE_WINDOW_MS) return;
    action();
    // Read after the action, so a slow action does not shorten the window.
    CommonUtil.startTimeMap.set(DEFAULT_THROTTLE_ID, Date.now());
  }
}
