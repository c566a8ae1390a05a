/** How the next answers of one operation misbehave. */
export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  hangUp?: boolean;
}

/** Distinct operations that can have a fault armed at once. */
export const MAX_ARMED_FAULTS = 100;

function keyOf(env: string, path: string, accountId: number | undefined): string {
  return accountId === undefined ? `${env}|${path}` : `${env}|${path}|${accountId}`;
}

/**
 * Faults armed through the helper, counted down per answer; kept in memory only. A fault may be
 * kept to one account's requests, so tests running side by side in one environment cannot take
 * each other's faults.
 */
export class FaultInjector {
  private readonly _armed = new Map<string, { fault: Fault; remaining: number }>();

  /** False when the table is full (re-arming an operation already in it always works). */
  arm(env: string, path: string, fault: Fault, times: number, accountId?: number): boolean {
    const key = keyOf(env, path, accountId);
    if (!this._armed.has(key) && this._armed.size >= MAX_ARMED_FAULTS) return false;
    this._armed.set(key, { fault, remaining: times });
    return true;
  }

  /**
   * The fault for this answer, if one is armed: one kept to the caller's account first, then one
   * for every caller. Each call uses one of its times.
   */
  take(env: string, path: string, accountId?: number): Fault | undefined {
    const scoped = accountId === undefined ? undefined : keyOf(env, path, accountId);
    const key = scoped !== undefined && this._armed.has(scoped) ? scoped : keyOf(env, path, undefined);
    const entry = this._armed.get(key);
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this._armed.delete(key);
    return entry.fault;
  }

  /** Whether take() would answer a fault for this call, without using one of its times. */
  armed(env: string, path: string, accountId?: number): boolean {
    if (accountId !== undefined && this._armed.has(keyOf(env, path, accountId))) return true;
    return this._armed.has(keyOf(env, path, undefined));
  }

  clear(): void {
    this._armed.clear();
  }
}
