/**
 * Counts events per key within a sliding window, in memory; a key over its limit is refused. The
 * keys kept are bounded, the oldest dropped first, so a flood of new keys costs no more memory.
 */
export class RateWindow {
  private readonly _times = new Map<string, number[]>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _maxKeys = 10_000,
  ) {}

  /** Counts one event for the key at this time; false (and nothing counted) when the key is at its limit. */
  take(key: string, now: number): boolean {
    const since = now - this._windowMs;
    const times = (this._times.get(key) ?? []).filter((t) => t > since);
    if (times.length >= this._limit) {
      this._times.set(key, times);
      return false;
    }
    times.push(now);
    this._times.delete(key);
    this._times.set(key, times);
    if (this._times.size > this._maxKeys) this._times.delete(this._times.keys().next().value!);
    return true;
  }

  /** Events counted for the key within the window up to this time. */
  count(key: string, now: number): number {
    const since = now - this._windowMs;
    return (this._times.get(key) ?? []).filter((t) => t > since).length;
  }

  clear(): void {
    this._times.clear();
  }
}
