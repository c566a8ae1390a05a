import type { Clock } from './clock';

const EPOCH_2020 = 1_577_836_800_000;
const SEQUENCE_BITS = 21n;
// keeps every id at 19 digits, above 2^53, for the next century
const BASE = 10n ** 18n;

/**
 * Time-based 64-bit person ids, as real servers of this kind issue: milliseconds since 2020 above
 * a sequence. They only ever grow, also when the clock goes back, so an id is never given twice.
 */
export class PersonIdSource {
  constructor(
    private readonly _now: Clock,
    private _last: bigint,
  ) {}

  next(): bigint {
    const ms = BigInt(Math.max(0, Math.floor(this._now() - EPOCH_2020)));
    const timed = BASE + (ms << SEQUENCE_BITS);
    let id = timed > this._last ? timed : this._last + 1n;
    // An id a double holds exactly would hide a client that reads ids as doubles; the next one is
    // off the doubles' grid, whose spacing up here is 128 or more.
    if (BigInt(Number(id)) === id) id += 1n;
    this._last = id;
    return id;
  }
}
