/**
 * The servers' time, as this phone's clock plus an offset learnt from the answers' `Date` headers.
 * Whatever the server dates (the session's expiry, a travel code's) is judged by it, so a phone clock
 * hours off neither ends a fresh session nor draws a dead code as live.
 */
export class ServerClock {
  private static _offsetMs = 0;
  private static _learnt = false;

  /** An answer's time has been seen in this run: until then this is only the phone's clock. */
  static get learnt(): boolean {
    return ServerClock._learnt;
  }

  /** Milliseconds since the epoch by the servers' clock. */
  static now(): number {
    return Date.now() + ServerClock._offsetMs;
  }

  static get offsetMs(): number {
    return ServerClock._offsetMs;
  }

  /**
   * Takes an answer's `Date` header, read as the answer arrived. The header counts whole seconds and
   * was written before the answer travelled, so the servers' time at arrival lies somewhere from it
   * to a little after its second ends: an offset that already puts it there is kept, so it does not
   * jump about with each answer's rounding.
   */
  static observeDate(header: string | undefined | null, arrivedAt: number = Date.now()): void {
    if (!header) return;
    const stamped = Date.parse(header);
    if (Number.isNaN(stamped)) return;
    ServerClock._learnt = true;
    const estimate = arrivedAt + ServerClock._offsetMs;
    if (estimate >= stamped && estimate < stamped + SECOND_MS + TRAVEL_SLACK_MS) return;
    ServerClock._offsetMs = stamped + SECOND_MS / 2 - arrivedAt;
  }

  /** Back to the phone's own clock (tests). */
  static resetForTests(): void {
    ServerClock._offsetMs = 0;
    ServerClock._learnt = false;
  }
}

const SECOND_MS = 1000;
/** How long an answer may plausibly have travelled after its header was written. */
const TRAVEL_SLACK_MS = 1000;
