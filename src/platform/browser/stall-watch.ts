/** Calls `onStall` once no `touch` came for `ms`; without `ms` it never fires. */
export class StallWatch {
  fired = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _ms: number | undefined,
    private readonly _onStall: () => void,
  ) {
    this.touch();
  }

  touch(): void {
    if (this._ms === undefined || this._ms <= 0) return;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this.fired = true;
      this._onStall();
    }, this._ms);
  }

  stop(): void {
    clearTimeout(this._timer);
  }
}
