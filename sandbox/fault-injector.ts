/** How the next answers of one operation misbehave. */
export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  hangUp?: boolean;
}

/** Faults armed through the helper, counted down per answer; kept in memory only. */
export class FaultInjector {
  private readonly _armed = new Map<string, { fault: Fault; remaining: number }>();

  arm(env: string, path: string, fault: Fault, times: number): void {
    this._armed.set(`${env}|${path}`, { fault, remaining: times });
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
