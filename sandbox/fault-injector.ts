/** How the next answers of one operation misbehave. */
export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  hangUp?: boolean;
}

/** Distinct operations that can have a fault armed at once. */
export const MAX_ARMED_FAULTS = 100;

/** Faults armed through the helper, counted down per answer; kept in memory only. */
export class FaultInjector {
  private readonly _armed = new Map<string, { fault: Fault; remaining: number }>();

  /** False when the table is full (re-arming an operation already in it always works). */
  arm(env: string, path: string, fault: Fault, times: number): boolean {
    const key = `${env}|${path}`;
    if (!this._armed.has(key) && this._armed.size >= MAX_ARMED_FAULTS) return false;
    this._armed.set(key, { fault, remaining: times });
    return true;
  }

  /** The fault for this answer, if one is armed; each call uses one of its times. */
  take(env: string, path: string): Fault | undefined {
    const key = `${env}|${path}`;
    const entry = this._armed.get(key);
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this._armed.delete(key);
    return entry.fault;
  }

  clear(): void {
    this._armed.clear();
  }
}
