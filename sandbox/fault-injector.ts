/** How the next answers of one operation misbehave. */
export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  hangUp?: boolean;
}

/** Distinct operations that can have a fault armed at once. */
export const MAX_ARMED_FAULTS = 100;

function keyOf(env: string, path: string, token?: string): string {
  return JSON.stringify([env, path, token ?? null]);
}

/** Faults armed through the helper, counted down per answer; kept in memory only. */
export class FaultInjector {
  private readonly _armed = new Map<string, { fault: Fault; remaining: number }>();

  /**
   * False when the table is full (re-arming an operation already in it always works). With a
   * token, only answers to requests carrying it misbehave, so callers sharing the environment
   * (tests side by side) are left alone.
   */
  arm(env: string, path: string, fault: Fault, times: number, token?: string): boolean {
    const key = keyOf(env, path, token);
    if (!this._armed.has(key) && this._armed.size >= MAX_ARMED_FAULTS) return false;
    this._armed.set(key, { fault, remaining: times });
    return true;
  }

  /** The fault for this answer, if one is armed (for its token first); each call uses one of its times. */
  take(env: string, path: string, token?: string): Fault | undefined {
    let key = keyOf(env, path, token);
    let entry = token === undefined ? undefined : this._armed.get(key);
    if (!entry) entry = this._armed.get((key = keyOf(env, path)));
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this._armed.delete(key);
    return entry.fault;
  }

  clear(): void {
    this._armed.clear();
  }
}
