/**
 * Large bodies being read at once, per caller and in all: each is held in memory until it is
 * parsed, so their number, not only their size, bounds what a few callers can make the process hold.
 */
export class LargeBodyGate {
  private readonly _perCaller = new Map<string, number>();
  private _total = 0;

  constructor(
    private readonly _callerLimit: number,
    private readonly _totalLimit: number,
  ) {}

  /** A place for one body of this caller, with the function that gives it back; undefined when full. */
  enter(caller: string): (() => void) | undefined {
    const mine = this._perCaller.get(caller) ?? 0;
    if (mine >= this._callerLimit || this._total >= this._totalLimit) return undefined;
    this._perCaller.set(caller, mine + 1);
    this._total += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this._total -= 1;
      const now = (this._perCaller.get(caller) ?? 1) - 1;
      if (now === 0) this._perCaller.delete(caller);
      else this._perCaller.set(caller, now);
    };
  }
}
